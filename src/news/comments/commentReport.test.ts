/*
 * Checks the mail that reports a comment: its full text once, then the parts that vary with
 * missing fields, long comments and broken characters. `reportMail` reduces the comment's markup
 * to words, shortens the result and mends the finished body, in that order. The last table calls
 * `plainTextOf` alone, to pin down how markup and entities become text.
 */
import { describe, expect, it } from 'vitest';
import type { Article, Comment } from '../../backend/answers';
import { plainTextOf, REPORTED_TEXT_MAX, reportMail } from './commentReport';

const SETTINGS = {
  contact_email: 'redaction@actu-regionale.test',
  url_website: 'https://www.actu-regionale.test/',
};

const ARTICLE: Pick<Article, 'id' | 'title' | 'slug'> = {
  id: 1234,
  title: 'Crue historique à Vallon',
  slug: '/actualite-1234-crue-historique-a-vallon',
};

function comment(fields: Partial<Comment> = {}): Comment {
  // `fields` is spread last, so an explicit `date: undefined` removes the default date instead of
  // keeping it.
  return {
    pseudo: 'Tonton Jo',
    date: '12/01/2026 à 09h14',
    texte: '<p>Bravo aux pompiers.</p>',
    ...fields,
  };
}

describe('the mail that reports a comment', () => {
  it('goes to the newsroom with the article, its address and the comment', () => {
    expect(reportMail(ARTICLE, comment(), SETTINGS)).toEqual({
      to: ['redaction@actu-regionale.test'],
      subject: 'Signalement d’un commentaire',
      body: [
        'Bonjour,',
        '',
        'Je souhaite signaler ce commentaire publié dans l’application :',
        '',
        'Article : Crue historique à Vallon',
        'Adresse : https://www.actu-regionale.test/actualite-1234-crue-historique-a-vallon',
        'Référence de l’article : 1234',
        'Auteur du commentaire : Tonton Jo',
        'Date : 12/01/2026 à 09h14',
        '',
        'Commentaire :',
        'Bravo aux pompiers.',
        '',
        'Motif du signalement :',
        '',
      ].join('\n'),
    });
  });

  /** The lines of the body that name the article and the comment. */
  const facts = (body: string) =>
    body.split('\n').filter((line) => /^(Article|Adresse|Référence|Auteur|Date) /.test(line));

  // `facts` keeps the identifying lines in their order, so a line left out of the mail shows as a
  // shorter list. Title, author and date have a replacement text when missing, while address and
  // reference disappear. The empty article of the last row is what `CommentActions.report` passes
  // when it has none.
  it.each<[string, Pick<Article, 'id' | 'title' | 'slug'>, Comment, string[]]>([
    [
      'an author without a pseudonym, a comment without a date',
      ARTICLE,
      comment({ pseudo: '  ', date: undefined }),
      [
        'Article : Crue historique à Vallon',
        'Adresse : https://www.actu-regionale.test/actualite-1234-crue-historique-a-vallon',
        'Référence de l’article : 1234',
        'Auteur du commentaire : Inconnu',
        'Date : non indiquée',
      ],
    ],
    [
      'an article without slug or title: its id alone',
      { id: '1719' },
      comment(),
      [
        'Article : (sans titre)',
        'Référence de l’article : 1719',
        'Auteur du commentaire : Tonton Jo',
        'Date : 12/01/2026 à 09h14',
      ],
    ],
    [
      'the article not arrived at all',
      {},
      comment(),
      ['Article : (sans titre)', 'Auteur du commentaire : Tonton Jo', 'Date : 12/01/2026 à 09h14'],
    ],
  ])('names what it can for %s', (_case, article, reported, lines) => {
    expect(facts(reportMail(article, reported, SETTINGS).body)).toEqual(lines);
  });

  it('cuts a long comment between two words and says so', () => {
    // These words make 2689 characters, well over the limit of 1000. The first 1000 end in "mot1",
    // the start of "mot158"; the cut goes back to the space before it and keeps 995 characters, up
    // to "mot157".
    const words = Array.from({ length: 400 }, (_, n) => `mot${n}`).join(' ');
    const { body } = reportMail(ARTICLE, comment({ texte: `<p>${words}</p>` }), SETTINGS);
    // The comment is a single paragraph, so its whole text stands on the one line after the
    // heading.
    const text = body.split('\n')[body.split('\n').indexOf('Commentaire :') + 1] ?? '';
    expect(text.endsWith('… (texte abrégé)')).toBe(true);
    const kept = text.slice(0, -'… (texte abrégé)'.length);
    expect(kept.length).toBeLessThanOrEqual(REPORTED_TEXT_MAX);
    // The space after `kept` is what proves a whole word: without it, a cut in the middle of
    // "mot158" would still be a prefix of `words` and pass.
    expect(words.startsWith(`${kept} `)).toBe(true);
  });

  it('mends a broken character, which no mail address could carry', () => {
    // Each text ends in half of a surrogate pair, a first half in the name and a second half in
    // the comment. They are not adjacent in the body, so each becomes its own U+FFFD.
    const { body } = reportMail(
      ARTICLE,
      comment({ pseudo: 'Jo \ud83d', texte: 'ok \ude00' }),
      SETTINGS,
    );
    expect(body).toContain('Auteur du commentaire : Jo \ufffd\n');
    expect(body).toContain('Commentaire :\nok \ufffd\n');
    // `encodeURIComponent` throws on a lone surrogate, so this fails if one is left anywhere in
    // the body.
    expect(() => encodeURIComponent(body)).not.toThrow();
  });

  // Tags are dropped before entities are decoded, which is why a typed `&lt;script&gt;` stays
  // readable while a real script vanishes with its content. A "<" followed by a digit does not
  // open a tag, and `&#0;` is outside the accepted codes, so both stay as written. Accented
  // letters are composed: "e" plus the acute accent becomes the single character "é".
  it.each([
    [
      'paragraphs and line breaks',
      '<p>Première ligne<br>seconde</p><p>Autre paragraphe</p>',
      'Première ligne\nseconde\nAutre paragraphe',
    ],
    [
      'formatting and links',
      'Voir <a href="https://x.test" onclick="evil()"><b>ici</b></a> !',
      'Voir ici !',
    ],
    ['a script and a comment', 'Avant<script>alert(1)</script><!-- note -->après', 'Avantaprès'],
    [
      'markup the author typed, sent escaped',
      'J&#39;écris &lt;script&gt;alert(1)&lt;/script&gt; &amp; &lt;b&gt;',
      "J'écris <script>alert(1)</script> & <b>",
    ],
    [
      'French entities',
      'L&rsquo;&eacute;t&eacute; &laquo;&nbsp;chaud&nbsp;&raquo; &#x2013; &Agrave; suivre&hellip;',
      'L’été « chaud » – À suivre…',
    ],
    ['a lone "<" and unknown entities', 'moins de <10 % &foo; &#0;', 'moins de <10 % &foo; &#0;'],
  ])('keeps the comment as plain text: %s', (_case, html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});
