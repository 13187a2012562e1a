/*
 * Runs `frenchSpacing` and the small composers on sample texts, with input and expected result
 * both passing through `n`, so that "_" stands for the narrow space on either side.
 */
import { describe, expect, it } from 'vitest';
import { frenchSpacing, labelled, NNBSP, percent, quoted } from './frenchText';

// Written with "_" for the narrow no-break space, so that the table reads.
const n = (text: string) => text.replaceAll('_', NNBSP);

describe('frenchSpacing', () => {
  // In "Vraiment ?!" the space before "?" is replaced, and "!" gets none because it follows a
  // sign, not a word. "8:30" stays whole because a colon gains a space only after a letter, "»",
  // ")" or "*".
  it.each([
    ['Déjà abonné ?', 'Déjà abonné_?'],
    ['Votre commentaire a bien été envoyé !', 'Votre commentaire a bien été envoyé_!'],
    ['Nom * :', 'Nom *_:'],
    ['Tél : 05 55 00 00 00', 'Tél_: 05 55 00 00 00'],
    ['Merci!', 'Merci_!'],
    ['Vraiment ?!', 'Vraiment_?!'],
    ['Adresse:', 'Adresse_:'],
    ['42%', '42_%'],
    ['42 %', '42_%'],
    ['42\u00A0%', '42_%'],
    ['« Oui » ?', '« Oui »_?'],
    ['Ouvert de 8:30 à 12:00', 'Ouvert de 8:30 à 12:00'],
    ['Site web : https://exemple.fr/', 'Site web_: https://exemple.fr/'],
    ['Déjà_abonné_?', 'Déjà_abonné_?'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(frenchSpacing(n(text))).toBe(n(expected));
  });

  it('changes nothing the second time', () => {
    const once = frenchSpacing('Souhaitez-vous vous déconnecter ? Oui : 42% !');
    // An inserted narrow space is neither replaced nor taken for a word's end.
    expect(frenchSpacing(once)).toBe(once);
  });
});

describe('composed texts', () => {
  it.each([
    [percent(42), '42_%'],
    [percent('7'), '7_%'],
    [labelled('Replay', 'Le grand débat'), 'Replay_: Le grand débat'],
    [quoted('crue'), '«_crue_»'],
  ])('%j', (composed, expected) => {
    expect(composed).toBe(n(expected));
  });
});
