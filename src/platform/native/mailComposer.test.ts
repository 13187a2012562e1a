/*
 * Drives nativeMailComposer with a mocked mail plugin and a recording fallback in place of the
 * mailto: path. The system form counts as used only if the plugin reports an account and the form
 * opens; otherwise the same draft has to reach the fallback, whose answer becomes the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MailDraft } from '../ports';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns is made with
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ hasAccount: vi.fn(), open: vi.fn() }));
vi.mock('capacitor-email-composer', () => ({ EmailComposer: plugin }));

import { nativeMailComposer } from './mailComposer';

const draft: MailDraft = {
  to: ['redaction@actu-regionale.test'],
  subject: '[Actu Régionale android] Contact',
  body: '\n\n\n\n\nApp version : 5.2.7',
};

/** The mailto: path, recording what it is given; `opens` is what it answers. */
function fallback(opens = true) {
  const composed: MailDraft[] = [];
  return {
    composed,
    compose: (mail: MailDraft) => {
      composed.push(mail);
      return Promise.resolve(opens);
    },
  };
}

// The tests share these mocks, so working answers are set before each one and a test overrides
// only what it needs to break.
beforeEach(() => {
  plugin.hasAccount.mockResolvedValue({ hasAccount: true });
  plugin.open.mockResolvedValue(undefined);
});

describe('native mail composer', () => {
  it('opens the system form with the recipients, subject and plain-text body', async () => {
    const mailto = fallback();
    await expect(nativeMailComposer(mailto).compose(draft)).resolves.toBe(true);
    expect(plugin.open).toHaveBeenCalledWith({
      to: ['redaction@actu-regionale.test'],
      subject: '[Actu Régionale android] Contact',
      body: '\n\n\n\n\nApp version : 5.2.7',
      isHtml: false,
    });
    expect(mailto.composed).toEqual([]);
  });

  it('hands the mail to the mailto: address without a mail account, never opening the form', async () => {
    plugin.hasAccount.mockResolvedValue({ hasAccount: false });
    // Answers false where the plugin path would answer true, so the result shows which path was
    // taken.
    const mailto = fallback(false);
    // What becomes of the mail is then the mailto: path's answer.
    await expect(nativeMailComposer(mailto).compose(draft)).resolves.toBe(false);
    expect(plugin.open).not.toHaveBeenCalled();
    expect(mailto.composed).toEqual([draft]);
  });

  it.each([
    ['the account check', () => plugin.hasAccount.mockRejectedValue(new Error('not implemented'))],
    ['the form', () => plugin.open.mockRejectedValue(new Error('No Activity found'))],
  ])(
    'falls back to the mailto: address when %s fails, logging the call only',
    async (_, breakIt) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Runs after beforeEach, so the rejection replaces the working answer of that one mock.
      breakIt();
      const mailto = fallback();
      await expect(nativeMailComposer(mailto).compose(draft)).resolves.toBe(true);
      expect(mailto.composed).toEqual([draft]);
      // Comparing the whole argument list also shows that the error itself was not logged.
      expect(warn.mock.calls).toEqual([['[platform] mail.compose failed']]);
    },
  );
});
