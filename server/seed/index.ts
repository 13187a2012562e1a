import type { DatabaseSync } from 'node:sqlite';
import { insertAccount } from '../db/accounts.ts';
import { inTransaction } from '../db/rows.ts';
import { SCHEMA_VERSION } from '../db/schema.ts';
import { hashPassword, SEED_COST } from '../security.ts';
import type { Settings } from '../settings.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';
import { seedArticles } from './articles.ts';

export const SEED_DATE = '2026-01-05T08:00:00.000Z';

// Test mode reseeds often; scrypt of the same password once per process, at the seed's lower
// cost, is enough: the first sign-in of each demo account hashes it again at the full cost.
const hashCache = new Map<string, Promise<string>>();
function cachedHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password, SEED_COST);
    hashCache.set(password, hash);
  }
  return hash;
}

export async function seedDatabase(db: DatabaseSync, settings: Settings): Promise<void> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => cachedHash(a.password(settings))));
  inTransaction(db, () => {
    DEMO_ACCOUNTS.forEach((account, index) => {
      insertAccount(db, {
        email: account.email,
        passwordHash: hashes[index] ?? '',
        nom: account.nom,
        prenom: account.prenom,
        pseudo: account.pseudo,
        isPremium: account.isPremium,
        createdAt: SEED_DATE,
      });
    });
    seedArticles(db);
    db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
  });
}
