/**
 * The Settings screen: the push switch, the app version, the comment authors the reader hid,
 * the account deletion page and, when the store has a newer version, the way there.
 */
import { reactive } from 'vue';
import { hiddenAuthorsOf, type HiddenAuthors } from '../shell/HiddenAuthors';
import { announce } from '../shell/announcer';
import type { AppContext } from '../shell/appContext';

export interface SettingsState {
  /** The push switch's position. */
  notifswitch: boolean;
  /**
   * The spinner beside the switch's label: shown only until the push service has told whether
   * this device is opted in, which it answers asynchronously.
   */
  loading: boolean;
  /** The app version, as held when the screen opened. */
  version: string;
}

export class SettingsController {
  readonly state: SettingsState;
  /** Set once the reader moves the switch: a late opt-in answer must not move it back. */
  private moved = false;
  private readonly hidden: HiddenAuthors;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive({ notifswitch: false, loading: true, version: ctx.version.resolve() });
    this.hidden = hiddenAuthorsOf(ctx.deviceValues);
    ctx.outside.reportScreenView('paramètres');
    void this.readOptIn();
  }

  private async readOptIn(): Promise<void> {
    const optedIn = await this.ctx.outside.pushOptedIn();
    if (!this.moved) this.state.notifswitch = optedIn;
    this.state.loading = false;
  }

  isConnected(): boolean {
    return this.ctx.userService.isConnected();
  }

  isNewVersion(): boolean {
    return this.ctx.versionService.getUpdateAvailable();
  }

  /** The reader moved the switch: opt the subscription in or out. */
  notif(on: boolean): void {
    this.moved = true;
    this.state.notifswitch = on;
    this.ctx.outside.notif(on);
  }

  /** The comment authors hidden on this device, in the order they were hidden. */
  hiddenAuthors(): readonly string[] {
    return this.hidden.names;
  }

  /** "Afficher à nouveau": the author's comments are back under every article. */
  showAuthorAgain(author: string): void {
    this.hidden.show(author);
    announce(this.ctx.shell, `Commentaires de ${author} affichés à nouveau`);
  }

  /** Straight to the system browser, without the redirect that signs a reader in to the site. */
  deleteAccount(): void {
    void this.ctx.platform.browser.open(
      `${this.ctx.config.url_website}page-comment-supprimer-mon-compte/`,
    );
  }

  /** The store page of the platform the app runs on. */
  rateApp(): void {
    const { url_store } = this.ctx.config;
    const android = this.ctx.platform.device.platform() === 'android';
    void this.ctx.platform.browser.open(android ? url_store.android : url_store.ios);
  }
}
