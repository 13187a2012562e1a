/**
 * The demo consent form. "Tout refuser" and "Tout accepter" sit side by side with the same look,
 * so that refusing is as easy as accepting; "Personnaliser" opens the purposes one by one.
 * Every text is set as text: nothing here is markup.
 */
import { openModal } from './modal';

/**
 * A new id must also go into `allPurposes` here and `readAnswer` in consent.ts; the compiler
 * insists, as both build a full record. It does not check PURPOSES: an id left out there gets no
 * checkbox and is saved as false.
 */
export type PurposeId = 'device' | 'ads' | 'audience';

export interface ConsentAnswer {
  choice: 'accept' | 'refuse' | 'custom';
  purposes: Record<PurposeId, boolean>;
}

export const PURPOSES: readonly { id: PurposeId; label: string; detail: string }[] = [
  {
    id: 'device',
    label: 'Stocker des informations sur l’appareil et y accéder',
    detail: 'Des cookies ou identifiants sont lus et enregistrés sur votre appareil.',
  },
  {
    id: 'ads',
    label: 'Publicités personnalisées',
    detail: 'Les publicités sont choisies selon vos centres d’intérêt.',
  },
  {
    id: 'audience',
    label: 'Mesure d’audience',
    detail: 'Nous comptons les pages vues pour améliorer nos contenus.',
  },
];

/**
 * Returns the tag's own element type, so callers can set `type` or `hidden` without a cast.
 * Without `text` the node stays empty, ready for children.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Takes the form on screen away; undefined while there is none. It is shared by the whole module,
 * so that a later call to `openConsentForm` can replace an earlier form.
 */
let closeShown: (() => void) | undefined;

function allPurposes(value: boolean): Record<PurposeId, boolean> {
  return { device: value, ads: value, audience: value };
}

/** Puts the form on screen; `answered` gets the reader's choice when the form closes. */
export function openConsentForm(
  previous: ConsentAnswer | undefined,
  answered: (answer: ConsentAnswer) => void,
  doc: Document = document,
): void {
  // A form still open is removed without calling its `answered`; only the new form can report a
  // choice.
  closeShown?.();

  const overlay = element(doc, 'div', 'outside-consent');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', 'outside-consent-title');
  overlay.dataset.testid = 'consent-form';
  const panel = element(doc, 'div', 'outside-consent__panel');
  const title = element(doc, 'h2', 'outside-consent__title', 'Vos choix sur les cookies');
  title.id = 'outside-consent-title';
  const intro = element(
    doc,
    'p',
    'outside-consent__text',
    'Avec nos partenaires, nous utilisons des cookies pour afficher des publicités, ' +
      'mesurer l’audience et améliorer nos contenus. Vous pouvez accepter, refuser ou choisir ' +
      // Narrow no-break spaces inside the quotes: they never part from their words.
      'finalité par finalité, et changer d’avis à tout moment depuis «\u202FGestion des cookies\u202F» ' +
      'dans Mon espace.',
  );

  // The order matters: the form is gone and `closeShown` cleared before `answered` runs, so a
  // callback that opens another form does not have it closed or forgotten here.
  const close = (answer: ConsentAnswer): void => {
    closeShown?.();
    closeShown = undefined;
    answered(answer);
  };

  const choices = element(doc, 'div', 'outside-consent__choices');
  const refuse = element(doc, 'button', 'outside-consent__choice', 'Tout refuser');
  const accept = element(doc, 'button', 'outside-consent__choice', 'Tout accepter');
  for (const button of [refuse, accept]) button.type = 'button';
  refuse.addEventListener('click', () => {
    close({ choice: 'refuse', purposes: allPurposes(false) });
  });
  accept.addEventListener('click', () => {
    close({ choice: 'accept', purposes: allPurposes(true) });
  });
  choices.append(refuse, accept);

  const customise = element(doc, 'button', 'outside-consent__customise', 'Personnaliser');
  customise.type = 'button';
  customise.setAttribute('aria-expanded', 'false');

  const details = element(doc, 'form', 'outside-consent__purposes');
  details.hidden = true;
  const boxes = new Map<PurposeId, HTMLInputElement>();
  for (const purpose of PURPOSES) {
    // The checkbox sits inside its label, so a click on the words toggles it too, with no id to
    // keep in step.
    const row = element(doc, 'label', 'outside-consent__purpose');
    const box = doc.createElement('input');
    box.type = 'checkbox';
    // With no previous answer every box starts unticked: nothing is agreed to in advance.
    box.checked = previous?.purposes[purpose.id] ?? false;
    boxes.set(purpose.id, box);
    const words = element(doc, 'span', 'outside-consent__purpose-text');
    words.append(
      element(doc, 'strong', '', purpose.label),
      element(doc, 'span', 'outside-consent__purpose-detail', purpose.detail),
    );
    row.append(box, words);
    details.append(row);
  }
  const save = element(doc, 'button', 'outside-consent__choice', 'Enregistrer mes choix');
  save.type = 'submit';
  details.append(save);
  details.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    // Starts from a complete record, then copies each box. With only the first ticked, the answer
    // is device true, ads false, audience false; the choice stays "custom" even when all are
    // ticked.
    const purposes = allPurposes(false);
    for (const [id, box] of boxes) purposes[id] = box.checked;
    close({ choice: 'custom', purposes });
  });
  customise.addEventListener('click', () => {
    details.hidden = !details.hidden;
    // Read after the toggle, so it tells the new state: details just shown have `hidden` false,
    // which gives "true".
    customise.setAttribute('aria-expanded', String(!details.hidden));
  });

  panel.append(title, intro, choices, customise, details);
  overlay.append(panel);
  // Above the interstitial, which may open while the reader is still choosing.
  closeShown = openModal(doc, overlay, 2);
}
