import type { Keyboard, Unsubscribe } from '../ports';

/** Input types that take no typing, so no keyboard comes up for them. */
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type) && !target.readOnly && !target.disabled;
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
 * one field to another keeps the keyboard up.
 */
export function webKeyboard(doc: Document = document): Keyboard {
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  let shown = false;

  const fire = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };

  doc.addEventListener('focusin', (event) => {
    if (isTextField(focusTarget(event))) {
      if (!shown) {
        shown = true;
        fire(showListeners);
      }
    } else if (shown) {
      shown = false;
      fire(hideListeners);
    }
  });
  doc.addEventListener('focusout', (event) => {
    if (shown && !isTextField(event.relatedTarget)) {
      shown = false;
      fire(hideListeners);
    }
  });

  const subscribe =
    (listeners: Set<() => void>) =>
    (listener: () => void): Unsubscribe => {
      const entry = () => {
        listener();
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    };

  return {
    onWillShow: subscribe(showListeners),
    onWillHide: subscribe(hideListeners),
    canShow: () => false,
    show: () => Promise.resolve(),
  };
}
