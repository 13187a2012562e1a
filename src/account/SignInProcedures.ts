/**
 * The sign-in procedures every screen shares: the connection check with the stored token, the
 * subscriber check, taking the user from an account answer and signing out. A refusal by the
 * backend is acted on; a failed request, or an answer the app cannot read, changes nothing.
 */
import type { Backend } from '../backend/api';
import type { AccountAnswer } from '../backend/answers';
import { verdictOf } from '../backend/refusal';
import type { DeviceValues } from '../platform/deviceValues';
import type { Dialogs } from '../platform/ports';
import { frenchSpacing } from '../ui/frenchText';
import type { UserService } from './UserService';

// An account answer's `error`: 0, another number, or unreadable (a missing field, or a text such
// as "maintenance"), which changes nothing.
export { verdictOf } from '../backend/refusal';

const SIGN_OUT_QUESTION = frenchSpacing('Souhaitez-vous vous déconnecter ?');

export interface SignInDeps {
  userService: UserService;
  deviceValues: DeviceValues;
  backend: Backend;
  dialogs: Dialogs;
  /**
   * Called once the device no longer holds a signed-in reader (a sign-out, a refused token), so
   * that what only a subscriber may keep on the device goes with it.
   */
  onSignedOut?: () => void;
}

export class SignInProcedures {
  constructor(private readonly deps: SignInDeps) {}

  /**
   * Fills the sign-in state from an account answer. The stored key is left alone. A field the
   * answer lacks becomes the empty text, except the token, which keeps `fallbackToken`.
   */
  takeUserFromAnswer(answer: AccountAnswer, fallbackToken = ''): void {
    const user = this.deps.userService;
    user.setConnected(true);
    user.setId(answer.id ?? '');
    user.setNom(answer.nom ?? '');
    user.setPrenom(answer.prenom ?? '');
    user.setPseudo(answer.pseudo ?? '');
    user.setEmail(answer.email ?? '');
    user.setConnectck(answer.connectck ?? fallbackToken);
  }

  /** Back to the signed-out state, in memory and on the device. */
  signOut(): void {
    const user = this.deps.userService;
    user.setConnected(false);
    user.setPremium(false);
    user.setId('');
    user.setNom('');
    user.setPrenom('');
    user.setPseudo('');
    user.setEmail('');
    user.setConnectck('');
    this.deps.deviceValues.remove('connectck');
    this.deps.onSignedOut?.();
  }

  /**
   * Checks the stored token with the backend. Valid: the user is taken from the answer (the
   * stored text is not rewritten). Refused: the stored token is removed, memory is untouched.
   * Resolves once the check has ended, whatever its outcome.
   */
  async verifCo(timestamp?: number): Promise<void> {
    const stored = this.deps.deviceValues.read('connectck');
    if (stored === undefined) return;
    const outcome = await this.deps.backend.verifCo(stored, timestamp);
    if (!outcome.ok) return;
    switch (verdictOf(outcome.body.error)) {
      case 'valid':
        this.takeUserFromAnswer(outcome.body, stored);
        return;
      case 'refused':
        this.deps.deviceValues.remove('connectck');
        this.deps.onSignedOut?.();
        return;
      case 'unreadable':
        return;
    }
  }

  /** Whether the signed-in account is a subscriber; signed out, the flag drops without asking. */
  async verifAbo(): Promise<void> {
    const user = this.deps.userService;
    if (!user.isConnected()) {
      user.setPremium(false);
      return;
    }
    const outcome = await this.deps.backend.verifAbo(user.getConnectck());
    if (!outcome.ok) return;
    switch (verdictOf(outcome.body.error)) {
      case 'valid':
        user.setPremium(Number(outcome.body.ispremium) === 1);
        return;
      case 'refused':
        this.signOut();
        return;
      case 'unreadable':
        return;
    }
  }

  /** At start: restore the connection when a token is stored. No subscriber check follows. */
  checkAtStart(timestamp: number): void {
    if (this.deps.deviceValues.has('connectck')) void this.verifCo(timestamp);
  }

  /**
   * On entering an Article screen: when a token is stored but none is held (the check at start
   * failed or has not answered), check it again and then the subscription; otherwise check the
   * subscription at once.
   */
  async recheckOnArticleEntry(): Promise<void> {
    if (this.deps.deviceValues.has('connectck') && this.deps.userService.getConnectck() === '') {
      await this.verifCo();
    }
    await this.verifAbo();
  }

  /** After a successful sign-in or sign-up: take the user and store the new token. */
  storeSignedInUser(answer: AccountAnswer): void {
    this.takeUserFromAnswer(answer);
    this.deps.deviceValues.write('connectck', this.deps.userService.getConnectck());
  }

  /** After a successful sign-in: the user is stored, then the subscription is checked. */
  afterSignIn(answer: AccountAnswer): Promise<void> {
    this.storeSignedInUser(answer);
    return this.verifAbo();
  }

  /** After a successful sign-up: the user is stored; a new account is no subscriber yet. */
  afterSignUp(answer: AccountAnswer): void {
    this.storeSignedInUser(answer);
  }

  /** Asks "Oui"/"Non" with the signed-in e-mail; only "Oui" signs out. */
  async signOutWithConfirmation(): Promise<void> {
    const pressed = await this.deps.dialogs.confirm({
      message: `${this.deps.userService.getEmail()}\r\n${SIGN_OUT_QUESTION}`,
      title: 'Déconnexion',
      buttons: ['Oui', 'Non'],
      primary: 1,
      cancelable: true,
    });
    if (pressed === 0) this.signOut();
  }
}
