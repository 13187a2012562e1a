/**
 * The Settings screen: the push switch, « Économiseur de données », the app version, the comment authors the reader hid,
 * the account deletion page, the space the episodes kept offline take and, when the store has a
 * newer version, the way there.
 */
import { reactive, shallowRef } from 'vue';
import type { PushPermission } from '../outside';
import type { PlatformName } from '../platform/ports';
import type { KeptEpisodes } from '../radio/context';
import { hiddenAuthorsOf, type HiddenAuthors } from '../shell/HiddenAuthors';
import { announce } from '../shell/announcer';
import type { AppContext } from '../shell/appContext';

/** Where the reader can allow notifications again, on each platform. */
const PUSH_BLOCKED: Record<PlatformName, string> = {
  android:
    'Les notifications sont bloquées pour cette application. Pour les recevoir, autorisez-les dans les paramètres de votre téléphone.',
  ios: 'Les notifications sont bloquées pour cette application. Pour les recevoir, autorisez-les dans l’app Réglages, rubrique Notifications.',
  web: 'Les notifications sont bloquées par votre navigateur pour ce site. Pour les recevoir, autorisez-les dans les paramètres du site de votre navigateur.',
};

export interface SettingsState {
  /** The push switch's position. */
  notifswitch: boolean;
  /**
   * The browser or the system refuses notifications: the switch shows off and cannot be moved,
   * with the way to allow them under it.
   */
  pushBlocked: boolean;
  /**
   * The spinner beside the switch's label: shown until the push service has told whether this
   * device is opted in and may show notifications, which it answers asynchronously.
   */
  loading: boolean;
  /** The app version, as held when the screen opened. */
  version: string;
}

export class SettingsController {
  readonly state: SettingsState;
  /** The permission as last told; undefined until the first answer. */
  private permission: PushPermission | undefined;
  /** The reader's choice as the push service keeps it, or as the reader last moved it. */
  private optedIn = false;
  private optInReads = 0;
  /** The reader's moves of the switch, and the latest one whose outcome is in. */
  private moves = 0;
  private settledMove = 0;
  private readonly stopWatching: () => void;
  private readonly hidden: HiddenAuthors;
  private readonly kept = shallowRef<KeptEpisodes | null>(null);

  constructor(private readonly ctx: AppContext) {
    this.state = reactive({
      notifswitch: false,
      pushBlocked: false,
      loading: true,
      version: ctx.version.resolve(),
    });
    this.hidden = hiddenAuthorsOf(ctx.deviceValues);
    void ctx.liveRadio.openDownloads?.().then(
      (kept) => {
        this.kept.value = kept;
      },
      () => undefined,
    );
    ctx.outside.reportScreenView('paramètres');
    void this.readOptIn();
    this.stopWatching = ctx.outside.watchPushPermission((permission) => {
      this.permissionIs(permission);
    });
  }

  /** The screen is going away: changes of the permission are no longer its business. */
  leave(): void {
    this.stopWatching();
  }

  /** The line under a refused switch. */
  pushBlockedText(): string {
    return PUSH_BLOCKED[this.ctx.platform.device.platform()];
  }

  /** A move of the reader's is on its way: its outcome, not a reading, says where the switch goes. */
  private moving(): boolean {
    return this.settledMove !== this.moves;
  }

  private permissionIs(permission: PushPermission): void {
    const back = permission === 'granted' && this.permission !== 'granted';
    const first = this.permission === undefined;
    this.permission = permission;
    if (this.moving()) return;
    // Allowed again: the choice kept meanwhile may not be the one last read (on a phone the
    // service reads "not opted in" while it may not notify).
    if (back && !first) void this.readOptIn();
    this.show();
  }

  private async readOptIn(): Promise<void> {
    if (this.moving()) return;
    const movesBefore = this.moves;
    this.optInReads += 1;
    this.show();
    const optedIn = await this.ctx.outside.pushOptedIn();
    this.optInReads -= 1;
    // A late answer must not undo a move the reader made since.
    if (this.moves === movesBefore) this.optedIn = optedIn;
    if (!this.moving()) this.show();
  }

  /** The switch as the permission and the kept choice say. */
  private show(): void {
    this.state.loading = this.optInReads > 0 || this.permission === undefined;
    this.state.notifswitch = this.permission === 'granted' && this.optedIn;
    this.state.pushBlocked = this.permission === 'denied';
  }

  isConnected(): boolean {
    return this.ctx.userService.isConnected();
  }

  isNewVersion(): boolean {
    return this.ctx.versionService.getUpdateAvailable();
  }

  /**
   * The reader moved the switch: opt the subscription out, or in once the permission is granted
   * (asked for now, in the reader's gesture, where it never was). A refusal puts it back off.
   */
  notif(on: boolean): void {
    if (this.state.pushBlocked) return;
    const move = ++this.moves;
    this.state.notifswitch = on;
    void this.ctx.outside.notif(on).then((permission) => {
      if (move !== this.moves) return;
      this.settledMove = move;
      this.permission = permission;
      if (!on) this.optedIn = false;
      else if (permission === 'granted') this.optedIn = true;
      this.show();
    });
  }

  /** Whether « Économiseur de données » is on. */
  dataSaverOn(): boolean {
    return this.ctx.preferences.getDataSaver();
  }

  /** Applies at once to what is drawn next, and kept for the next start; off stores nothing. */
  setDataSaver(on: boolean): void {
    this.ctx.preferences.setDataSaver(on);
    if (on) this.ctx.deviceValues.write('actureg.data_saver', true);
    else this.ctx.deviceValues.remove('actureg.data_saver');
  }

  /**
   * The episodes kept for listening offline, once their code has loaded; null without any (or
   * where there are no episodes).
   */
  keptEpisodes(): KeptEpisodes | null {
    const kept = this.kept.value;
    return kept && kept.count > 0 ? kept : null;
  }

  /** « Supprimer tous les téléchargements ». */
  removeKeptEpisodes(): void {
    void this.kept.value?.removeAll().then(() => {
      announce(this.ctx.shell, 'Téléchargements supprimés');
    });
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
