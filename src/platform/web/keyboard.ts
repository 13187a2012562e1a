import type { Keyboard, Unsubscribe } from '../ports';

/** Input types that take no typing, so no keyboard comes up for them. */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement)
    return !NON_TEXT_INPUTS.has(target.type) && !target.readOnly && !target.disabled;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  const editable = target.closest('[contenteditable]');
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}

/** The element that really has the focus, inside shadow roots too. */
function focusTarget(event: Event): EventTarget | null {
  return event.composedPath()[0] ?? event.target;
}

/**
 * A browser has no keyboard events: focus entering a text field stands for "will show", focus
 * leaving text fields (for another element or for nothing) stands for "will hide". Moving from
 * one field to another keeps the keyboard up. The document is listened to only while someone
 * is subscribed.
 */
export function webKeyboard(doc: Document = document): Keyboard {
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  let shown = false;

  const fire = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (isTextField(focusTarget(event))) {
      if (!shown) {
        shown = true;
        fire(showListeners);
      }
    } else if (shown) {
      shown = false;
      fire(hideListeners);
    }
  };
  const onFocusOut = (event: FocusEvent) => {
    if (shown && !isTextField(event.relatedTarget)) {
      shown = false;
      fire(hideListeners);
    }
  };
  const listening = () => showListeners.size + hideListeners.size > 0;

  const subscribe =
    (listeners: Set<() => void>) =>
    (listener: () => void): Unsubscribe => {
      if (!listening()) {
        shown = isTextField(doc.activeElement);
        doc.addEventListener('focusin', onFocusIn);
        doc.addEventListener('focusout', onFocusOut);
      }
      // A wrapper per subscription, so subscribing one function twice unsubscribes each apart.
      const entry = () => {
        listener();
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
        if (!listening()) {
          doc.removeEventListener('focusin', onFocusIn);
          doc.removeEventListener('focusout', onFocusOut);
        }
      };
    };

  return {
    onWillShow: subscribe(showListeners),
    onWillHide: subscribe(hideListeners),
    canShow: () => false,
    show: () => Promise.resolve(),
  };
}
