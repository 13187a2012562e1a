// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webKeyboard } from './keyboard';

describe('web keyboard', () => {
  let events: string[];
  let unsubscribe: (() => void)[];

  beforeEach(() => {
    document.body.innerHTML = `
      <input id="text" type="text">
      <input id="email" type="email">
      <textarea id="area"></textarea>
      <div id="editable" contenteditable="true">x</div>
      <input id="checkbox" type="checkbox">
      <input id="radio" type="radio">
      <input id="submit" type="submit">
      <input id="readonly" type="text" readonly>
      <button id="button">ok</button>
    `;
    events = [];
    const keyboard = webKeyboard(document);
    unsubscribe = [
      keyboard.onWillShow(() => events.push('show')),
      keyboard.onWillHide(() => events.push('hide')),
    ];
  });

  // Unsubscribing comes before the blur, so the cleanup cannot add a "hide" to `events`. It also
  // takes the listeners off the document, which all these tests share.
  afterEach(() => {
    for (const stop of unsubscribe) stop();
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.innerHTML = '';
  });

  const focus = (id: string) => {
    document.getElementById(id)?.focus();
  };

  it.each(['text', 'email', 'area', 'editable'])('shows when %s takes the focus', (id) => {
    focus(id);
    expect(events).toEqual(['show']);
  });

  it.each(['checkbox', 'radio', 'submit', 'readonly', 'button'])('ignores focus on %s', (id) => {
    focus(id);
    expect(events).toEqual([]);
  });

  it('hides when the focus leaves for nothing', () => {
    focus('text');
    (document.activeElement as HTMLElement).blur();
    expect(events).toEqual(['show', 'hide']);
  });

  // The checkbox is the `relatedTarget` of the focusout, which already fires the hide; the focusin
  // that follows finds the keyboard down and adds no second one.
  it('hides when the focus moves on to a non-text element', () => {
    focus('text');
    focus('checkbox');
    expect(events).toEqual(['show', 'hide']);
  });

  // Leaving "text" for "area" gives a focusout whose `relatedTarget` is a text field, so nothing
  // hides, and the focusin finds the keyboard already shown. Only the final blur, with no element
  // taking over, produces the hide.
  it('stays up while the focus moves from one field to another', () => {
    focus('text');
    focus('area');
    focus('email');
    (document.activeElement as HTMLElement).blur();
    expect(events).toEqual(['show', 'hide']);
  });

  // `afterEach` calls the same functions again, which does no harm: deleting an absent entry and
  // removing an absent listener do nothing.
  it('stops calling a listener once unsubscribed', () => {
    for (const stop of unsubscribe) stop();
    focus('text');
    expect(events).toEqual([]);
  });

  it('counts a field already focused when the first listener subscribes', () => {
    for (const stop of unsubscribe) stop();
    // Nobody is subscribed at this point, so this focus goes unheard. The new keyboard must read
    // `activeElement` on its first subscription; starting from "not shown", it would skip the hide
    // expected below.
    focus('text');
    const keyboard = webKeyboard(document);
    unsubscribe = [keyboard.onWillHide(() => events.push('hide'))];
    focus('button');
    expect(events).toEqual(['hide']);
  });
});
