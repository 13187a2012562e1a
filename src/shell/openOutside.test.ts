/*
 * Checks how a `mailto:` link is turned into a mail draft, and that `openOutside` sends such links
 * to the mail app and other addresses to the browser. The platform fakes record what they receive,
 * so the routing is read from their lists.
 */
import { describe, expect, it } from 'vitest';
import { fakeBrowser, fakeMail } from '../platform/testing';
import { mailDraftOf, openOutside } from './openOutside';

describe('mailDraftOf', () => {
  // The last row ends in a cut UTF-8 sequence: the euro sign is `%E2%82%AC`, and `%E2%82` alone
  // makes `decodeURIComponent` throw. The draft is expected to keep the raw text rather than lose
  // the link.
  it.each([
    [
      'mailto:redaction@journal.example',
      { to: ['redaction@journal.example'], subject: '', body: '' },
    ],
    [
      'MAILTO:a@journal.example,b@journal.example?Subject=Une%20remarque&body=Bonjour%2C%0D%0Aici+Paul',
      {
        to: ['a@journal.example', 'b@journal.example'],
        subject: 'Une remarque',
        // "+" is a plus sign in a mail address, not a space.
        body: 'Bonjour,\r\nici+Paul',
      },
    ],
    [
      'mailto:?to=c%40journal.example&subject=%E2%82%AC',
      { to: ['c@journal.example'], subject: '€', body: '' },
    ],
    [
      'mailto:a@journal.example?subject=%E2%82',
      { to: ['a@journal.example'], subject: '%E2%82', body: '' },
    ],
  ])('reads %s', (address, draft) => {
    expect(mailDraftOf(address)).toEqual(draft);
  });

  it('leaves the recipient to the reader when the link names none', () => {
    expect(mailDraftOf('mailto:?subject=Bonjour')).toEqual({
      to: [],
      subject: 'Bonjour',
      body: '',
    });
  });

  // The third address has `mailto:` inside its query, so finding the word somewhere in the link is
  // not enough; it has to be the scheme.
  it.each(['https://www.journal.example/', 'tel:+33123456789', 'https://a.example/?x=mailto:'])(
    'has no mail for %s',
    (address) => {
      expect(mailDraftOf(address)).toBeUndefined();
    },
  );
});

describe('openOutside', () => {
  it('writes a mail link in the mail app and opens every other address in the browser', async () => {
    const platform = { browser: fakeBrowser(), mail: fakeMail() };
    await openOutside(platform, 'mailto:redaction@journal.example?subject=Bonjour');
    await openOutside(platform, 'https://www.journal.example/abonnement/');
    expect(platform.mail.drafts).toEqual([
      { to: ['redaction@journal.example'], subject: 'Bonjour', body: '' },
    ]);
    // Comparing the whole list also proves that the mail link was not opened in the browser as
    // well.
    expect(platform.browser.opened).toEqual(['https://www.journal.example/abonnement/']);
  });
});
