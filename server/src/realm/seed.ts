import { readFileSync } from 'node:fs';
import { hashPassword, type PasswordHash } from '../auth/passwords';
import { hasAccounts, insertAccount } from '../db/accounts';
import { saveAvatar } from '../db/avatars';
import { insertCharacter, setInGame } from '../db/characters';
import { clearTables } from '../db/clearTables';
import type { Db } from '../db/database';
import { atomically } from '../db/transaction';
import { demoAccounts, demoInventories, demoShop, demoSocial } from './demoRealm';
import { seedInventories } from './seedInventory';
import { seedPlayers } from './seedPlayers';
import { seedShop } from './seedShop';
import { seedSocial } from './seedSocial';

export type PasswordHasher = (password: string) => Promise<PasswordHash>;

/**
 * One hash per password text for the whole process, for servers that seed again and again
 * (tests); a real server hashes every account's password with its own salt.
 */
export function memoizedHasher(hash: PasswordHasher = hashPassword): PasswordHasher {
  const hashes = new Map<string, Promise<PasswordHash>>();
  return (password) => {
    let hashed = hashes.get(password);
    if (!hashed) {
      hashed = hash(password);
      hashes.set(password, hashed);
    }
    return hashed;
  };
}

// Hashed before the transaction begins, which must not wait on scrypt.
async function hashDemoPasswords(hash: PasswordHasher) {
  return Promise.all(demoAccounts.map(async (account) => ({ account, password: await hash(account.password) })));
}

async function fillDemoRealm(db: Db, hashed: Awaited<ReturnType<typeof hashDemoPasswords>>, nowSeconds: number): Promise<void> {
  for (const { account, password } of hashed) {
    const accountId = await insertAccount(db, {
      name: account.name,
      passwordSalt: password.salt,
      passwordHash: password.hash,
      createdAt: nowSeconds,
    });
    for (const character of account.characters) {
      await insertCharacter(db, { ...character, accountId });
      if (character.inGame) await setInGame(db, character.guid, true);
    }
    if (account.avatar) {
      const bytes = readFileSync(new URL(account.avatar, import.meta.url));
      await saveAvatar(db, accountId, { mime: 'image/png', bytes }, nowSeconds);
    }
  }
  await seedSocial(db, demoSocial, nowSeconds);
  await seedPlayers(db, nowSeconds);
  await seedShop(db, demoShop, nowSeconds);
  await seedInventories(db, demoInventories);
}

/**
 * Fills a database that holds no account yet with the demo realm, all in one transaction, so a
 * start that dies half-way seeds again next time.
 */
export async function seedDemoRealm(db: Db, nowSeconds: number, hash: PasswordHasher = hashPassword): Promise<void> {
  if (await hasAccounts(db)) return;
  const hashed = await hashDemoPasswords(hash);
  await atomically(db, (trx) => fillDemoRealm(trx, hashed, nowSeconds));
}

/** Puts every table back to the freshly seeded demo realm, in one transaction. */
export async function restoreDemoRealm(db: Db, nowSeconds: number, hash: PasswordHasher): Promise<void> {
  const hashed = await hashDemoPasswords(hash);
  await atomically(db, async (trx) => {
    await clearTables(trx);
    await fillDemoRealm(trx, hashed, nowSeconds);
  });
}
