/**
 * A question before something the reader cannot undo or that costs: the first button goes ahead,
 * the second ("Non" by default) is the default and holds back, and a dismissal holds back too.
 */
import type { Dialogs } from '../platform/ports';

export interface Question {
  message: string;
  title: string;
  /** The button that goes ahead; "Oui" by default. */
  yes?: string;
  /** The button that holds back; "Non" by default. */
  no?: string;
}

/** Whether the reader chose to go ahead. */
export async function askFirst(
  dialogs: Pick<Dialogs, 'confirm'>,
  question: Question,
): Promise<boolean> {
  const pressed = await dialogs.confirm({
    message: question.message,
    title: question.title,
    buttons: [question.yes ?? 'Oui', question.no ?? 'Non'],
    primary: 1,
    cancelable: true,
  });
  return pressed === 0;
}
