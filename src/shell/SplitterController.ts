import type { InjectionKey } from 'vue';
import type { AppContext } from './appContext';
import { gotourl, showDetail } from './linkRouting';
import type { PageId } from './pageRegistry';
import { runStartup } from './startup';

export type TabIcon = 'radio' | 'actu' | 'espace' | 'rubriques';

export interface TabSpec {
  pageId: PageId;
  label: string;
  icon: TabIcon;
}

/** The root page: the tab bar under every screen, and the start-up of the app. */
export class SplitterController {
  private started = false;

  constructor(private readonly ctx: AppContext) {
    // The app lays its content out under the status bar itself, inside the safe-area insets.
    void ctx.platform.statusBar.disableAutoFill();
  }

  /** The tabs in order; the first one is shown at start. */
  tabs(): TabSpec[] {
    const tabs: TabSpec[] = [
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
    runStartup(this.ctx);
  }

  /** The open-link rule, offered to the tab screens. */
  gotourl(address: string): void {
    gotourl(this.ctx, address);
  }

  /** Opens the item at `position` of the news-only menu, titled with its short label. */
  showDetail(position: number): void {
    showDetail(this.ctx, this.ctx.shell.menu, position, 'title2');
  }
}

/** How the tab screens reach the root page's operations. */
export const ROOT_PAGE: InjectionKey<Pick<SplitterController, 'gotourl' | 'showDetail'>> =
  Symbol('root page');
