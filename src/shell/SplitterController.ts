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

/** The root page: the tab bar under every screen, and the start-up of the app. */
export class SplitterController implements RootPageOperations {
  private started = false;
  private readonly links: DispatchDeps;

  constructor(
    private readonly ctx: ShellContext,
    private readonly setup: Pick<RootSetup, 'startup' | 'connection'>,
  ) {
    this.links = { ...ctx, userService: setup.connection };
    // The app lays its content out under the status bar itself, inside the safe-area insets.
    void ctx.platform.statusBar.disableAutoFill();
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
