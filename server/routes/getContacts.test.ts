/*
 * Checks that the contact list has at least three services, each with just a name and a plausible
 * address.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../test/harness.ts';

const h = useHarness();

describe('getContacts.php', () => {
  it('lists the newsroom services, each with a name and its own well-formed address', async () => {
    const { status, contentType, body } = await h.api('GET', 'getContacts.php', [
      ['version', 'android-5.2.7'],
    ]);
    expect(status).toBe(200);
    expect(contentType).toMatch(/^application\/json/);
    const result = body.result as { libelle: string; email: string }[];
    expect(result.length).toBeGreaterThanOrEqual(3);
    for (const contact of result) {
      // Sorted keys make the comparison independent of field order, and any additional field
      // fails.
      expect(Object.keys(contact).sort()).toEqual(['email', 'libelle']);
      expect(contact.libelle).not.toBe('');
      expect(contact.email).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
    }
    // Two services sharing an address would make the set smaller than the list.
    expect(new Set(result.map((c) => c.email)).size).toBe(result.length);
  });
});
