/**
 * The Sections menu ("Rubriques" tab): the outlet's whole menu with collapsible parents, the
 * search entry and the update banner. The tab asks for the full menu once (fullMenu.ts); until
 * it arrives, and for good when it fails, the tab shows the root page's news-only menu and the
 * root page opens its rows.
 */
import { reactive } from 'vue';
import type { MenuItem } from '../../backend/answers';
import type { AppContext } from '../../shell/appContext';
import { showDetail } from '../../shell/linkRouting';
import type { RootPageOperations } from '../../shell/rootPage';
import { requestFullMenu, takeFullMenu } from './fullMenu';

export type MenuItemId = string | number;

export interface MenuState {
  /** The search box's text, as typed. */
  searchTerm: string;
  /** Ids of the open parents, in the order they were opened. */
  activeTabs: MenuItemId[];
  /** The full menu; absent until it arrives, and for the whole run when it fails. */
  items: MenuItem[] | undefined;
  /** The full menu's request. A failure with no news-only menu either leaves nothing to tap. */
  menuFailed: boolean;
}

export type RowKind = 'parent' | 'child' | 'plain';

/** One row on screen. Positions count in the list being shown. */
export interface MenuRow {
  position: number;
  kind: RowKind;
  /** The item's `type` and `id` as texts, for the row's data attributes. */
  type: string;
  id: string;
  title: string;
  /** A parent's chevron; always true for a child (it is only listed while shown). */
  open: boolean;
}

const KINDS: Readonly<Record<string, RowKind>> = { '1': 'parent', '2': 'child', '3': 'plain' };

/** The backend sends `type` as a text or a number; "1" and 1 mean the same. */
function kindOf(item: MenuItem): RowKind | undefined {
  const type = item.type;
  return type === undefined ? undefined : KINDS[String(type)];
}

/** 0, "0", an empty text and an absent value all mean "no parent". */
function hasNoParent(mere: MenuItemId | undefined): boolean {
  return mere === undefined || mere === 0 || mere === '0' || mere === '';
}

export class MenuController {
  readonly state: MenuState;

  /**
   * `rootPage` is absent when a menu item pushed this screen on the stack ("menu.html"): the
   * root page is then not above it, and its dispatch over the news-only menu is done here.
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly rootPage: Pick<RootPageOperations, 'showDetail'> = {
      showDetail: (position) => {
        showDetail(ctx, ctx.shell.menu, position, 'title2');
      },
    },
  ) {
    this.state = reactive<MenuState>({
      searchTerm: '',
      activeTabs: [],
      items: undefined,
      menuFailed: false,
    });

    this.loadMenu(takeFullMenu(ctx));
  }

  private loadMenu(request: Promise<MenuItem[] | undefined>): void {
    void request.then((items) => {
      // No menu: the news-only one stays, with its dispatch.
      if (items === undefined) {
        this.state.menuFailed = true;
        return;
      }
      // The list and the dispatch change in one step: `showDetail` reads `items`.
      this.state.items = items;
    });
  }

  /** Nothing to show: the full menu failed and the news-only one never came. */
  isUnavailable(): boolean {
    return this.state.menuFailed && this.shown().length === 0;
  }

  /** "Réessayer" on a menu that could not be loaded: the full menu is asked for again. */
  retry(): void {
    if (!this.state.menuFailed) return;
    this.state.menuFailed = false;
    this.loadMenu(requestFullMenu(this.ctx));
  }

  /** The list on screen: the full menu once it is there, the news-only menu meanwhile. */
  private shown(): readonly MenuItem[] {
    return this.state.items ?? this.ctx.shell.menu;
  }

  /**
   * Whether the row counts as open: a parent while its own id is held, a child while its
   * parent's id is held. Ids are compared as sent, so "40" does not open id 40.
   *
   * The menu nests one level. A parent that names a parent of its own is shown as a top-level
   * parent keyed by its own id: were it keyed by its `mere`, its chevron would follow another
   * row, its tap would toggle an id its test never reads, and its children could stay shown
   * under a row that is hidden.
   */
  isOpenTab(position: number): boolean {
    const item = this.shown()[position];
    if (!item) return false;
    const key = kindOf(item) === 'parent' || hasNoParent(item.mere) ? item.id : item.mere;
    return key !== undefined && this.state.activeTabs.includes(key);
  }

  /** Opens or closes the parent at `position`; other parents keep their state. */
  openTab(position: number): void {
    const item = this.shown()[position];
    const key = item?.id;
    if (key === undefined) return;
    if (this.isOpenTab(position)) {
      this.state.activeTabs = this.state.activeTabs.filter((held) => held !== key);
    } else {
      this.state.activeTabs.push(key);
    }
  }

  /** The rows to draw: no row for an unknown type, children only under an open parent. */
  rows(): MenuRow[] {
    const rows: MenuRow[] = [];
    this.shown().forEach((item, position) => {
      const kind = kindOf(item);
      if (kind === undefined) return;
      const open = this.isOpenTab(position);
      if (kind === 'child' && !open) return;
      rows.push({
        position,
        kind,
        type: String(item.type),
        id: item.id === undefined ? '' : String(item.id),
        title: item.title ?? '',
        open,
      });
    });
    return rows;
  }

  /** Opens the row's item: by the tab's own dispatch once the full menu is there. */
  showDetail(position: number): void {
    const items = this.state.items;
    if (items === undefined) {
      this.rootPage.showDetail(position);
      return;
    }
    showDetail(this.ctx, items, position, 'title');
  }

  /** Opens the Search screen on the trimmed text; the box keeps what was typed. */
  submitSearch(): void {
    const term = this.state.searchTerm.trim();
    if (term === '') return;
    this.ctx.nav.push('search.html', { term }, 'slide');
  }

  /** The store page opens as it is: it is not the outlet's site, so no redirect applies. */
  rateApp(): void {
    const { url_store } = this.ctx.config;
    const android = this.ctx.platform.device.platform() === 'android';
    void this.ctx.platform.browser.open(android ? url_store.android : url_store.ios);
  }

  isNewVersion(): boolean {
    return this.ctx.versionService.getUpdateAvailable();
  }
}
