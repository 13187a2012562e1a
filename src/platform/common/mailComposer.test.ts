/*
 * Checks the mailto address built from a draft, and what the composer does with it. The address
 * tests compare whole strings, so a change in encoding, field order or separators shows up. The
 * composer tests pass in their own opener, so no mail program is started, and cover both the true
 * of a draft handed over and the false of one that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { mailComposer, mailtoAddress } from './mailComposer';

/**
 * Starts with five empty lines, so the expected address opens its body with five CRLF pairs,
 * followed by one between each two lines of text.
 */
const contactBody = '\n\n\n\n\nApp version : 5.2.7\nDevice name : Pixel 8\nOS version : 14';

describe('mailto address', () => {
  it.each([
    [['redaction@journal.fr'], 'mailto:redaction@journal.fr'],
    [
      ['lea.martin+actu@journal.fr', 'pub@journal.fr'],
      'mailto:lea.martin%2Bactu@journal.fr,pub@journal.fr',
    ],
    // A "?", "&" or "," inside one address must not start the query or add a recipient.
    [['a?cc=x@y.fr'], 'mailto:a%3Fcc%3Dx@y.fr'],
    [['a&b,c@y.fr'], 'mailto:a%26b%2Cc@y.fr'],
    [['élise 50%@y.fr'], 'mailto:%C3%A9lise%2050%25@y.fr'],
  ])('encodes the recipients %j', (to, expected) => {
    expect(mailtoAddress({ to, subject: '', body: '' })).toBe(expected);
  });

  it('keeps "&", "?", "#", accents and spaces of the subject inside the subject', () => {
    const subject = '[Le Journal & Cie android] Contact ? #1 été';
    const address = mailtoAddress({ to: ['contact@journal.fr'], subject, body: '' });
    expect(address).toBe(
      'mailto:contact@journal.fr?subject=%5BLe%20Journal%20%26%20Cie%20android%5D%20Contact%20%3F%20%231%20%C3%A9t%C3%A9',
    );
    // Parsing the address back shows what a reader of it would get: an unencoded "#" would begin a
    // hash, and an unencoded "&" would add a second key.
    const parsed = new URL(address);
    expect(parsed.hash).toBe('');
    expect([...parsed.searchParams.keys()]).toEqual(['subject']);
    expect(parsed.searchParams.get('subject')).toBe(subject);
  });

  it('writes the body lines with CRLF and no "+" for spaces', () => {
    const address = mailtoAddress({
      to: ['pub@journal.fr'],
      subject: 'Contact',
      body: contactBody,
    });
    expect(address).toBe(
      'mailto:pub@journal.fr?subject=Contact&body=%0D%0A%0D%0A%0D%0A%0D%0A%0D%0AApp%20version%20%3A%205.2.7%0D%0ADevice%20name%20%3A%20Pixel%208%0D%0AOS%20version%20%3A%2014',
    );
  });

  it('does not double line breaks that already are CRLF', () => {
    // The three kinds of line break each give one CRLF: the existing pair is matched as a whole
    // before a lone \r is looked for. Without recipients, the query follows "mailto:" directly.
    expect(mailtoAddress({ to: [], subject: '', body: 'a\r\nb\rc' })).toBe(
      'mailto:?body=a%0D%0Ab%0D%0Ac',
    );
  });

  it('has no body parameter when there is no body', () => {
    const address = mailtoAddress({
      to: ['c@journal.fr'],
      subject: '[Le Journal] Contact',
      body: '',
    });
    expect(address).not.toContain('body');
    expect(address).toBe('mailto:c@journal.fr?subject=%5BLe%20Journal%5D%20Contact');
  });
});

describe('mail composer', () => {
  it('hands the address to the opener', async () => {
    const open = vi.fn();
    await expect(
      mailComposer(open).compose({ to: ['c@journal.fr'], subject: 'Salut', body: 'a b' }),
    ).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:c@journal.fr?subject=Salut&body=a%20b');
  });

  it.each([
    [
      'the opener throws',
      () => {
        // Thrown synchronously and with an address in its message: the failure must still become
        // false, and the address must not reach the log.
        throw new Error('no handler for c@journal.fr');
      },
      'Salut',
    ],
    // A lone surrogate cannot be percent-encoded.
    ['the subject cannot be encoded', () => undefined, 'Salut \ud800'],
  ])('shows nothing and logs one line without the draft when %s', async (_, open, subject) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With the lone surrogate, encodeURIComponent throws while the address is being built, so the
    // opener is not reached at all.
    await expect(
      mailComposer(open).compose({ to: ['c@journal.fr'], subject, body: '' }),
    ).resolves.toBe(false);
    expect(warn.mock.calls).toEqual([['[platform] mail.compose failed']]);
  });
});
