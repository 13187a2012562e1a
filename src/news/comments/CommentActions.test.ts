/*
 * Runs the two actions a reader has on a comment, reporting it and hiding its author, against
 * fakes of the mail, clipboard, dialogs and storage. Each test builds its own set through `setUp`,
 * gives the dialog its answer before starting the action, then reads what the fakes recorded.
 * Reporting is followed down its whole fallback path: mail not opened, offer to copy, copy done or
 * refused. Hiding is checked both in the notice shown and in the stored list of authors.
 */
import { describe, expect, it } from 'vitest';
import { DeviceValues } from '../../platform/deviceValues';
import { fakeClipboard, fakeDialogs, fakeMail, fakeStorage } from '../../platform/testing';
import type { MailComposer } from '../../platform/ports';
import { CommentActions } from './CommentActions';
import { HiddenAuthors } from '../../shell/HiddenAuthors';

/**
 * The website ends in "/" and the article's slug below begins with one; the address expected in
 * the mail has a single slash between them.
 */
const SETTINGS = {
  contact_email: 'redaction@actu-regionale.test',
  url_website: 'http://localhost:8788/',
};
const ARTICLE = { id: 1234, title: 'Crue historique', slug: '/actualite-1234-crue-historique' };
const COMMENT = { pseudo: 'Cyclo37', date: '12/01/2026', texte: '<p>Scandaleux.</p>' };

/**
 * Asynchronous because the device values are loaded before `HiddenAuthors` can be built on them.
 * The fakes are returned along with the actions, since the tests judge by what these recorded.
 */
async function setUp(mail: MailComposer = fakeMail(), clipboard = fakeClipboard()) {
  const storage = fakeStorage();
  const hidden = new HiddenAuthors(await DeviceValues.load({ storage, secureStorage: storage }));
  const dialogs = fakeDialogs();
  const notices: string[] = [];
  const actions = new CommentActions({
    settings: SETTINGS,
    mail,
    clipboard,
    dialogs,
    hidden,
    notify: (message) => notices.push(message),
  });
  return { actions, dialogs, hidden, notices, clipboard };
}

describe('actions on a comment', () => {
  it('reports a comment in a mail to the newsroom naming the article and the comment', async () => {
    const mail = fakeMail();
    const { actions, dialogs } = await setUp(mail);
    await actions.report(ARTICLE, COMMENT);

    const [draft] = mail.drafts;
    expect(draft?.to).toEqual(['redaction@actu-regionale.test']);
    expect(draft?.subject).toBe('Signalement d’un commentaire');
    expect(draft?.body).toContain(
      'Adresse : http://localhost:8788/actualite-1234-crue-historique\n',
    );
    expect(draft?.body).toContain('Auteur du commentaire : Cyclo37\n');
    expect(draft?.body).toContain('Commentaire :\nScandaleux.\n');
    expect(dialogs.alerts).toEqual([]);
  });

  // The second mail rejects instead of reporting a failure; `report` catches that as `false`, so
  // both rows must lead to the same dialog and the same copied text.
  it.each<[string, MailComposer]>([
    ['cannot be opened', fakeMail({ opens: false })],
    ['throws', { compose: () => Promise.reject(new Error('no mail app')) }],
  ])(
    'says in French where to write when the mail %s, and offers the message to copy',
    async (_case, mail) => {
      const { actions, dialogs, clipboard, notices } = await setUp(mail);
      // The answer is the index of a button, 0 being "Copier le message". It is set first because
      // `report` waits for the dialog before it finishes.
      dialogs.answerNext(0);
      await actions.report(ARTICLE, COMMENT);
      expect(dialogs.confirms).toEqual([
        {
          message:
            'Impossible d’ouvrir votre messagerie. Vous pouvez signaler ce commentaire en écrivant à redaction@actu-regionale.test. Le message préparé peut être copié, pour le coller dans votre messagerie.',
          title: '',
          buttons: ['Copier le message', 'Fermer'],
          primary: 0,
          cancelable: true,
        },
      ]);
      const [text] = clipboard.copied;
      // The pasted text needs the address and subject as its first two lines, as there is no mail
      // draft left to carry them; a blank line then separates them from the body.
      expect(text).toMatch(/^À : redaction@actu-regionale\.test\nObjet : .+\n\nBonjour,\n/);
      expect(text).toContain('Commentaire :\nScandaleux.\n');
      expect(notices).toEqual(['Message copié']);
    },
  );

  // `report` copies on answer 0 and nothing else, so a dismissal, which gives null, must end like
  // the "Fermer" button: no copy and no notice.
  it.each([
    ['closed', 1, [], []],
    ['dismissed', null, [], []],
  ])('copies nothing when the offer is %s', async (_case, answer, copied, notices) => {
    const s = await setUp(fakeMail({ opens: false }));
    s.dialogs.answerNext(answer);
    await s.actions.report(ARTICLE, COMMENT);
    expect([s.clipboard.copied, s.notices]).toEqual([copied, notices]);
  });

  it('says so when the clipboard refuses the message', async () => {
    const s = await setUp(fakeMail({ opens: false }), fakeClipboard({ refuses: true }));
    s.dialogs.answerNext(0);
    await s.actions.report(ARTICLE, COMMENT);
    expect(s.notices).toEqual(['Le message n’a pas pu être copié']);
  });

  it.each([
    ['Oui', 0, true],
    ['Non', 1, false],
    ['a dismissal', null, false],
  ])(
    'hides the author only after %s is answered to the question',
    async (_answer, index, hides) => {
      const { actions, dialogs, hidden, notices } = await setUp();
      dialogs.answerNext(index);
      await expect(actions.hideAuthor('Cyclo37')).resolves.toBe(hides);

      // The primary button is 1, "Non", so the choice put forward is the one that changes nothing.
      // The narrow no-break space before "?" comes from the French spacing, which is applied to
      // the app's words but not to the author's name.
      expect(dialogs.confirms).toEqual([
        {
          message:
            'Masquer les commentaires de Cyclo37 sur cet appareil\u202F? Vous pourrez les afficher à nouveau dans les Paramètres.',
          title: '',
          buttons: ['Oui', 'Non'],
          primary: 1,
          cancelable: true,
        },
      ]);
      // The author was hidden as 'Cyclo37' and is looked up as 'cyclo37', so the match must not
      // depend on capitals.
      expect(hidden.isHidden('cyclo37')).toBe(hides);
      expect(notices).toEqual(hides ? ['Commentaires de Cyclo37 masqués'] : []);
    },
  );
});
