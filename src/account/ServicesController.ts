/**
 * The My space tab. It lives for the whole run and reads the sign-in state at every render, so
 * a sign-in from the Login screen or a sign-out shows at once.
 */
import type { AppContext } from '../shell/appContext';
import type { Animation } from '../shell/navigation';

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

  /** "SE CONNECTER": the Login screen rises from the bottom. */
  login(): void {
    this.go_to('login.html', 'lift');
  }

  /** "SE DECONNECTER": only "Oui" signs out. */
  logout(): void {
    void this.ctx.signIn.signOutWithConfirmation();
  }

  go_to(pageId: string, animation: Animation): void {
    this.ctx.nav.go_to(pageId, animation);
  }
}
