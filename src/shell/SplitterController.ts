import { reactive } from 'vue';
import type { ShellContext } from './appContext';
import { gotourl, showDetail, type DispatchDeps } from './linkRouting';
import type { PageId } from './pageRegistry';
import type { RootPageOperations, RootSetup } from './rootPage';
import { runStartup } from './startup';

export type TabIcon = 'radio' | 'actu' | 'espace' | 'rubriques';

export interface TabEntry {
  pageId: PageId;
  label: string;
  icon: TabIcon;
}

/** Runs a task at a moment the page is idle, once what is on screen has been painted. */
export type IdleScheduler = (task: () => void) => void;

/** When no first cards come (a failed list), the other tabs are built this long after mount. */
export const BUILD_FALLBACK_MS = 3000;
/** Offline, the building looks again for the network this often. */
const OFFLINE_RETRY_MS = 2000;

/**
 * The root page: the tab bar under every screen, and the start-up of the app.
 *
 * Only the first tab's screen is built at start. Every other one is built when the reader first
 * selects its tab, or at the idle moments after the first cards, one screen per moment so that
 * none holds the page up for long; once built, it lives as long as the root page.
 */
export class SplitterController implements RootPageOperations {
  private started = false;
  private readonly links: DispatchDeps;
  private readonly built: Set<PageId>;
  // Set from `buildAtIdle` until the building begins.
  private idle: IdleScheduler | undefined;
  private fallback: unknown;

  constructor(
    private readonly ctx: ShellContext,
    private readonly setup: Pick<RootSetup, 'startup' | 'connection'>,
  ) {
    this.links = { ...ctx, userService: setup.connection };
    // The app lays its content out under the status bar itself, inside the safe-area insets.
    void ctx.platform.statusBar.disableAutoFill();
    const first = this.tabs()[0];
    this.built = reactive(new Set<PageId>(first ? [first.pageId] : []));
  }

  /** Whether the tab's screen exists; read by the view, which re-renders as it changes. */
  isBuilt(pageId: PageId): boolean {
    return this.built.has(pageId);
  }

  /** Builds the tab's screen now, if it is not yet: its tab is about to be shown. */
  build(pageId: PageId): void {
    if (this.tabs().some((tab) => tab.pageId === pageId)) this.built.add(pageId);
  }

  /** With the root page created: the first requests of the tab screens not built yet. */
  sendTabStarts(): void {
    for (const tab of this.tabs()) {
      if (!this.isBuilt(tab.pageId)) this.setup.startup.tabStarts[tab.pageId]?.();
    }
  }

  /**
   * Builds the remaining tab screens, in tab order, one per idle moment, from the first cards
   * on (`onFirstCards`), or from `BUILD_FALLBACK_MS` after this call when none come. With the
   * Radio tab first, from the first idle moment.
   */
  buildAtIdle(idle: IdleScheduler): void {
    this.idle = idle;
    // Only the Home list draws cards: after another first tab the building waits for nothing.
    if (this.tabs()[0]?.pageId !== 'home_actualites.html') {
      this.beginBuilding();
      return;
    }
    this.fallback = this.ctx.clock.setTimeout(() => {
      this.beginBuilding();
    }, BUILD_FALLBACK_MS);
  }

  /** The Home list has drawn its first cards. */
  onFirstCards(): void {
    this.beginBuilding();
  }

  private beginBuilding(): void {
    const idle = this.idle;
    if (idle === undefined) return;
    this.idle = undefined;
    this.ctx.clock.clearTimeout(this.fallback);
    const buildNext = () => {
      const next = this.tabs().find((tab) => !this.isBuilt(tab.pageId));
      if (next === undefined) return;
      // A screen may fetch parts of its code as it is built: offline, that waits for the network.
      if (!this.ctx.shell.online) {
        this.ctx.clock.setTimeout(() => {
          idle(buildNext);
        }, OFFLINE_RETRY_MS);
        return;
      }
      this.build(next.pageId);
      idle(buildNext);
    };
    idle(buildNext);
  }

  /** The tabs in order; the first one is shown at start. */
  tabs(): TabEntry[] {
    const tabs: TabEntry[] = [
      { pageId: 'home_actualites.html', label: 'Actu', icon: 'actu' },
      { pageId: 'services.html', label: 'Mon espace', icon: 'espace' },
      { pageId: 'menu.html', label: 'Rubriques', icon: 'rubriques' },
    ];
    return this.ctx.config.is_radio
      ? [{ pageId: 'radio.html', label: 'Radio', icon: 'radio' }, ...tabs]
      : tabs;
  }

  /** Runs the start-up sequence, once per run, when the platform reports it is ready. */
  onPlatformReady(): void {
    if (this.started) return;
    this.started = true;
    runStartup(this.ctx, this.setup.startup);
  }

  gotourl(address: string): void {
    gotourl(this.links, address);
  }

  showDetail(position: number): void {
    showDetail(this.links, this.ctx.shell.menu, position, 'title2');
  }
}
