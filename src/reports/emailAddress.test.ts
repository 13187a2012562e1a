/*
 * Runs isWellFormedEmail over two tables of addresses, one it must accept and one it must refuse.
 * The label beside a refused address names its fault and goes into the test's title.
 */
import { describe, expect, it } from 'vitest';
import { isWellFormedEmail } from './emailAddress';

describe('isWellFormedEmail', () => {
  it.each([
    'lecteur@actu-regionale.test',
    'claire.martin+temoin@orange.fr',
    "o'neil@example.co.uk",
    'a@b.fr',
    'x_y-z@sub.domain-name.org',
  ])('accepts %s', (address) => {
    expect(isWellFormedEmail(address)).toBe(true);
  });

  // The last two rows reach the length checks. With 65 letters the "@" stands at index 65, past
  // the limit of 64. The final address has 2 + 5 × 61 + 2 = 309 characters, though its labels of
  // 60 are short enough.
  it.each([
    ['', 'empty'],
    ['lecteur', 'no @'],
    ['lecteur@', 'no domain'],
    ['@actu-regionale.test', 'no local part'],
    ['lecteur@localhost', 'a domain of one label'],
    ['lecteur@actu.r', 'a one-letter last label'],
    ['lecteur@actu.12', 'a numeric last label'],
    ['lec teur@actu.fr', 'a space'],
    [' lecteur@actu.fr', 'a leading space (texts are trimmed first)'],
    ['lecteur@@actu.fr', 'two @'],
    ['.lecteur@actu.fr', 'a leading dot'],
    ['lec..teur@actu.fr', 'two dots in a row'],
    ['lecteur.@actu.fr', 'a dot before @'],
    ['lecteur@-actu.fr', 'a label starting with a hyphen'],
    ['lecteur@actu..fr', 'an empty label'],
    ['"lecteur"@actu.fr', 'a quoted local part'],
    ['élodie@actu.fr', 'an accented local part'],
    [`${'a'.repeat(65)}@actu.fr`, 'a local part over 64 characters'],
    [`a@${`${'b'.repeat(60)}.`.repeat(5)}fr`, 'over 254 characters, each label within 63'],
  ])('refuses %j (%s)', (address) => {
    expect(isWellFormedEmail(address)).toBe(false);
  });
});
