/**
 * The My space tab. It lives for the whole run and reads the sign-in state and the
 * limited-version flag at every render, so a sign-in from the Login screen, a sign-out or the
 * full menu's answer shows at once.
 */
import { truthy } from '../backend/decode';
import type { AppContext } from '../shell/appContext';
import { gotourl } from '../shell/linkRouting';
import type { Animation } from '../shell/navigation';

/** One item of the list, in the order the tab shows them. */
export type ServiceItemKey =
  | 'account'
  | 'journal'
  | 'lecture'
  | 'edition'
  | 'historique'
  | 'notifications'
  | 'temoins'
  | 'newsletter'
  | 'settings'
  | 'contact'
  | 'personnalisation'
  | 'cookies';

export interface ServiceItem {
  key: ServiceItemKey;
  label: string;
}

const ITEMS: readonly ServiceItem[] = [
  { key: 'account', label: 'Mes informations personnelles' },
  { key: 'journal', label: 'Consulter le journal' },
  { key: 'lecture', label: 'Ma liste de lecture' },
  { key: 'edition', label: 'Télécharger l’édition' },
  { key: 'historique', label: 'Historique' },
  { key: 'notifications', label: 'Notifications reçues' },
  { key: 'temoins', label: 'Témoins' },
  { key: 'newsletter', label: 'Newsletters' },
  { key: 'settings', label: 'Paramètres' },
  { key: 'contact', label: 'Nous contacter' },
  { key: 'personnalisation', label: 'Personnalisation' },
  { key: 'cookies', label: 'Gestion des cookies' },
];

export class ServicesController {
  constructor(private readonly ctx: AppContext) {}

  isConnected(): boolean {
    return this.ctx.userService.isConnected();
  }

  /** The display name: first name, a space, last name. */
  getLibelle(): string {
    return `${this.ctx.userService.getPrenom()} ${this.ctx.userService.getNom()}`;
  }

  getEmail(): string {
    return this.ctx.userService.getEmail();
  }

  /** True until the full menu says otherwise. */
  isLimitedVersion(): boolean {
    return truthy(this.ctx.versionService.getIsLimited());
  }

  /** The items to show now, in order. */
  items(): ServiceItem[] {
    return ITEMS.filter((item) => this.shows(item.key));
  }

  private shows(key: ServiceItemKey): boolean {
    switch (key) {
      case 'account':
        return this.isConnected();
      case 'journal':
        return this.ctx.config.has_kiosque && !this.isLimitedVersion();
      default:
        return true;
    }
  }

  /** What a tap on an item does. */
  open(key: ServiceItemKey): void {
    this.actions[key]();
  }

  private readonly actions: Record<ServiceItemKey, () => void> = {
    account: () => {
      this.gotoaccount();
    },
    journal: () => {
      this.gotojournal();
    },
    lecture: () => {
      this.goTo('lecture.html', 'slide');
    },
    edition: () => {
      this.goTo('edition.html', 'slide');
    },
    historique: () => {
      this.goTo('historique.html', 'slide');
    },
    notifications: () => {
      this.goTo('notifications.html', 'slide');
    },
    temoins: () => {
      this.goTo('temoins.html', 'slide');
    },
    newsletter: () => {
      this.gotonewsletter();
    },
    settings: () => {
      this.goTo('settings.html', 'slide');
    },
    contact: () => {
      this.goTo('contact.html', 'slide');
    },
    personnalisation: () => {
      this.showPersonnalisation();
    },
    cookies: () => {
      this.showConsent();
    },
  };

  /** "SE CONNECTER": the Login screen rises from the bottom. */
  login(): void {
    this.goTo('login.html', 'lift');
  }

  /** "SE DÉCONNECTER": only "Oui" signs out. */
  logout(): void {
    void this.ctx.signIn.signOutWithConfirmation();
  }

  gotoaccount(): void {
    this.gotourl(`${this.ctx.config.url_website}mon-compte/`);
  }

  gotojournal(): void {
    this.gotourl(`${this.ctx.config.url_website}journal/`);
  }

  gotonewsletter(): void {
    this.gotourl(`${this.ctx.config.url_website}inscription-newsletter/`);
  }

  goTo(pageId: string, animation: Animation): void {
    this.ctx.nav.goTo(pageId, animation);
  }

  showPersonnalisation(): void {
    this.ctx.nav.push('personnalisation.html', undefined, 'slide');
  }

  showConsent(): void {
    this.ctx.outside.showConsentForm();
  }

  /** The outlet's pages sign a signed-in reader in to the website through the redirect. */
  private gotourl(address: string): void {
    gotourl(this.ctx, address);
  }
}
