/** Alerts and confirmations the test answers. */
import type { AlertOptions, ConfirmOptions, Dialogs } from '../ports';
import { answerQueue } from './answerQueue';

export interface FakeDialogs extends Dialogs {
  readonly alerts: AlertOptions[];
  readonly frameworkAlerts: string[];
  readonly confirms: ConfirmOptions[];
  /** Answers the oldest unanswered confirm, or the next one asked: a button index, or `null` for a dismissal. */
  answerNext(answer: number | null): void;
}

export function fakeDialogs(): FakeDialogs {
  const alerts: AlertOptions[] = [];
  const frameworkAlerts: string[] = [];
  const confirms: ConfirmOptions[] = [];
  const answers = answerQueue<number | null>();
  return {
    alerts,
    frameworkAlerts,
    confirms,
    alert: (options) => {
      alerts.push({ ...options });
      return Promise.resolve();
    },
    frameworkAlert: (message) => {
      frameworkAlerts.push(message);
      return Promise.resolve();
    },
    confirm: (options) => {
      confirms.push({ ...options, buttons: [...options.buttons] });
      return answers.ask();
    },
    answerNext: answers.answer,
  };
}
