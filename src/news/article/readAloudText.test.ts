// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readableParagraphs } from './readAloudText';

/** As the view parses it: a template's inert content. */
function read(html: string): string[] {
  // The content of a template is a DocumentFragment, neither an element nor a text node: `walk`
  // lets it in by its node name alone.
  const template = document.createElement('template');
  template.innerHTML = html;
  return readableParagraphs(template.content);
}

describe('readableParagraphs', () => {
  it('reads a prepared body in order, leaving out what cannot be listened to', () => {
    // The audio sits inside its paragraph, so its fallback sentence would be read with the text if
    // the player were not skipped whole.
    const body = [
      '<p>La Lirande est sortie de son lit. Le maire témoigne :',
      '<audio class="js-player" controls><source src="https://m/1.wav">Impossible de lire le son.</audio></p>',
      '<p>Retrouvez <a href="https://x.example/">les relevés</a> et <a data-goto-article="u">notre <b>article</b></a>.</p>',
      '<p melodystyle="intertitre">Les quais évacués</p>',
      '<h2>Un titre</h2><ul><li>Premier point</li><li>Second point</li></ul>',
      '<blockquote><p>Une citation.</p></blockquote>',
      '<figure><img src="https://m/a.jpg" alt="Le pont"><figcaption>Le pont (1/3)</figcaption></figure>',
      '<table><tr><th>Relevé</th><td>3,12 m</td></tr></table>',
      '<div class="video"><iframe src="https://v.example/1"></iframe></div>',
      '<script>alert(1)</script><style>p{}</style><p hidden>Caché</p>',
      '<p>Le maire, de nouveau : [son1] et [son3]</p>',
    ].join('');
    // Inline tags add no break, so the two links stay in one sentence. The blockquote and its
    // inner paragraph both flush, but an empty buffer adds nothing. Each sound marker becomes a
    // space and runs of spaces collapse, which leaves ": et" of the last line.
    expect(read(body)).toEqual([
      'La Lirande est sortie de son lit. Le maire témoigne :',
      'Retrouvez les relevés et notre article.',
      'Les quais évacués',
      'Un titre',
      'Premier point',
      'Second point',
      'Une citation.',
      'Le maire, de nouveau : et',
    ]);
  });

  // A second line break in a row flushes an empty buffer, so no empty paragraph appears. The
  // marker has to go before the check for a letter or digit, since "son2" would pass it.
  it.each([
    ['text without any element', 'Un texte   sur\n deux lignes.', ['Un texte sur deux lignes.']],
    ['line breaks between paragraphs', 'Un.<br><br>Deux.<br>Trois.', ['Un.', 'Deux.', 'Trois.']],
    ['inline text around a block', 'Avant <p>Dedans</p> après', ['Avant', 'Dedans', 'après']],
    ['only punctuation and markers', '<p> – </p><p>[son2]</p><p>&nbsp;</p>', []],
    ['nothing', '', []],
  ])('reads %s', (_case, html, expected) => {
    expect(read(html)).toEqual(expected);
  });
});
