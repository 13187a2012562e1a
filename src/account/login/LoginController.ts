/**
 * The Login screen: sign in with e-mail and password, or create an account in two steps
 * (identifiers, then names). On success the account goes to the shared sign-in procedures and
 * the screen closes itself; the screen below then shows the new state.
 */
import { reactive } from 'vue';
import type { AccountAnswer } from '../../backend/answers';
import { isRefusal, refusalMessage } from '../../backend/refusal';
import type { Outcome } from '../../backend/send';
import type { AppContext } from '../../shell/appContext';
import { verdictOf } from '../SignInProcedures';

/** The fields the screen may ask the view to focus. */
export type LoginField = 'loginMail' | 'signupMail' | 'nom';

/** What the controller needs of its view: moving the input focus to a field. */
export type FocusField = (field: LoginField) => void;

export const MSG = {
  missingCredentials: 'Veuillez saisir votre identifiant et votre mot de passe',
  missingFields: 'Veuillez remplir tous les champs',
  failed: 'Email ou Mot de passe incorrect. Veuillez réessayer',
  offline: 'Connexion impossible. Vérifiez votre connexion internet.',
  unavailable: 'Service momentanément indisponible. Veuillez réessayer plus tard.',
} as const;

/** The backend's own words for a password it would refuse as too short. */
export function shortPasswordMessage(min: number): string {
  return `Le mot de passe doit contenir au moins ${min} caractères.`;
}

/** Characters as the reader counts them: a letter outside the basic plane is one, not two. */
function characterCount(value: string): number {
  return Array.from(value).length;
}

/** How long after a switch of form or step the next field takes the focus. */
export const FOCUS_DELAY_MS = 350;

export interface LoginState {
  /** true: the sign-in form; false: the sign-up form. */
  islogininterface: boolean;
  /** The sign-up step: 0 identifiers, 1 names. */
  stepSignin: 0 | 1;
  /** What is typed, kept across switches of form and step. */
  fields: {
    loginMail: string;
    loginMdp: string;
    signupMail: string;
    signupMdp: string;
    nom: string;
    prenom: string;
    pseudo: string;
  };
}

type Reading =
  | { kind: 'accepted'; answer: AccountAnswer }
  | { kind: 'refused'; msg: string }
  | { kind: 'refusedWithoutMessage' }
  | { kind: 'unreachable' }
  | { kind: 'unavailable' };

/** What a "connect" or "signup" outcome means for this screen. */
function readAnswer(outcome: Outcome<AccountAnswer>): Reading {
  // A refusal keeps its message whatever the status: a rate limit comes as a 429.
  const msg = refusalMessage(outcome);
  if (msg !== undefined) return { kind: 'refused', msg };
  // A refusal without a message would make an empty alert: the credentials are blamed instead.
  if (isRefusal(outcome)) return { kind: 'refusedWithoutMessage' };
  if (!outcome.ok && outcome.status === 0) return { kind: 'unreachable' };
  // Anything else (an error page, a server error, an answer without a readable `error`) says
  // nothing of the credentials, so they are not blamed. Without a token the account could
  // neither be stored for the next run nor be recognised by the backend: the reader is better
  // told to try again than signed in halfway.
  if (outcome.ok && verdictOf(outcome.body.error) === 'valid' && outcome.body.connectck) {
    return { kind: 'accepted', answer: outcome.body };
  }
  return { kind: 'unavailable' };
}

export class LoginController {
  readonly state: LoginState;
  private focusTimer: unknown = undefined;
  /** Set once the screen has popped itself or been left: no second pop, no late focus. */
  private closed = false;
  /** Where this screen stands on the stack, to tell whether it is still the top one. */
  private readonly depth: number;

  constructor(
    private readonly ctx: AppContext,
    private readonly focusField: FocusField,
  ) {
    this.depth = ctx.nav.depth();
    this.state = reactive<LoginState>({
      islogininterface: true,
      stepSignin: 0,
      fields: {
        loginMail: '',
        loginMdp: '',
        signupMail: '',
        signupMdp: '',
        nom: '',
        prenom: '',
        pseudo: '',
      },
    });
  }

  /** The fields as they are handed over: e-mail addresses without surrounding spaces. */
  private values() {
    const f = this.state.fields;
    return {
      loginMail: f.loginMail.trim(),
      loginMdp: f.loginMdp,
      signupMail: f.signupMail.trim(),
      signupMdp: f.signupMdp,
      nom: f.nom,
      prenom: f.prenom,
      pseudo: f.pseudo,
    };
  }

  private tell(message: string): void {
    void this.ctx.platform.dialogs.alert({ message, title: '' });
  }

  private focusLater(field: LoginField): void {
    // The latest switch says where the reader is now; an earlier pending focus is dropped.
    this.ctx.clock.clearTimeout(this.focusTimer);
    this.focusTimer = this.ctx.clock.setTimeout(() => {
      this.focusTimer = undefined;
      if (this.closed) return;
      this.focusField(field);
      const keyboard = this.ctx.platform.keyboard;
      if (keyboard.canShow()) void keyboard.show();
    }, FOCUS_DELAY_MS);
  }

  private close(): void {
    if (this.closed) return;
    this.leave();
    // The reader may have gone back while the answer was on its way (the view unmounts only
    // after the animation): popping then would close the screen below.
    if (this.ctx.nav.depth() === this.depth) this.ctx.nav.pop();
  }

  /** The view is going away (back control or pop): an answer still arriving must not pop again. */
  leave(): void {
    this.closed = true;
    this.ctx.clock.clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }

  switchInterface(): void {
    if (this.state.islogininterface) {
      this.state.islogininterface = false;
      this.focusLater('signupMail');
    } else {
      this.state.stepSignin = 0;
      this.state.islogininterface = true;
      this.focusLater('loginMail');
    }
  }

  nextSignup(): void {
    if (this.state.islogininterface || this.state.stepSignin !== 0) return;
    const { signupMail, signupMdp } = this.values();
    if (signupMail === '' || signupMdp === '') {
      void this.ctx.platform.dialogs.frameworkAlert(MSG.missingFields);
      return;
    }
    // Told now rather than after the second step, which the backend would refuse for it.
    const min = this.ctx.config.password_min_length;
    if (characterCount(signupMdp) < min) {
      void this.ctx.platform.dialogs.frameworkAlert(shortPasswordMessage(min));
      return;
    }
    this.state.stepSignin = 1;
    this.focusLater('nom');
  }

  backSignup(): void {
    if (this.state.islogininterface || this.state.stepSignin === 0) return;
    this.state.stepSignin = 0;
  }

  reinit(): void {
    void this.ctx.platform.browser.open(`${this.ctx.config.url_website}reinit.php`);
  }

  /** Resolves once the answer has been handled. Each call sends again. */
  async login(): Promise<void> {
    const { loginMail, loginMdp } = this.values();
    if (loginMail === '' || loginMdp === '') {
      this.tell(MSG.missingCredentials);
      return;
    }
    this.conclude(await this.ctx.backend.connect(loginMail, loginMdp), (answer) => {
      // The subscriber check answers later; the screen below follows the state when it does.
      void this.ctx.signIn.afterSignIn(answer);
    });
  }

  /** Resolves once the answer has been handled. Each call sends again. */
  async signup(): Promise<void> {
    const v = this.values();
    const fields = {
      conn_mail: v.signupMail,
      conn_mdp: v.signupMdp,
      conn_nom: v.nom,
      conn_prenom: v.prenom,
      conn_pseudo: v.pseudo,
    };
    if (Object.values(fields).some((value) => value === '')) {
      this.tell(MSG.missingFields);
      return;
    }
    this.conclude(await this.ctx.backend.signup(fields), (answer) => {
      this.ctx.signIn.afterSignUp(answer);
    });
  }

  /** An accepted answer signs the reader in and closes the screen; otherwise the reader is told. */
  private conclude(outcome: Outcome<AccountAnswer>, signIn: (answer: AccountAnswer) => void): void {
    const reading = readAnswer(outcome);
    switch (reading.kind) {
      case 'accepted':
        signIn(reading.answer);
        this.close();
        return;
      case 'refused':
        this.tell(reading.msg);
        return;
      case 'refusedWithoutMessage':
        this.tell(MSG.failed);
        return;
      case 'unreachable':
        this.tell(MSG.offline);
        return;
      case 'unavailable':
        this.tell(MSG.unavailable);
        return;
    }
  }
}
