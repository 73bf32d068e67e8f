import { readFileSync } from 'node:fs';
import { hashPassword } from '../auth/passwords';
import { saveAvatar } from '../db/avatars';
import { insertAccount } from '../db/accounts';
import { insertCharacter } from '../db/characters';
import type { Db } from '../db/database';

interface SeedCharacter {
  guid: number;
  name: string;
  level: number;
  race: number;
  class: number;
  gender: number;
}

interface SeedAccount {
  name: string;
  password: string;
  characters: SeedCharacter[];
  /** A PNG beside this module, as the account's uploaded avatar. */
  avatar?: string;
}

/** The demo realm; characters are listed in their server order. */
export const demoAccounts: readonly SeedAccount[] = [
  {
    name: 'demo',
    password: 'quilmo123',
    characters: [
      { guid: 1001, name: '青锋', level: 60, race: 1, class: 1, gender: 0 },
      { guid: 1002, name: '月影', level: 60, race: 1, class: 8, gender: 1 },
      { guid: 1003, name: '石语', level: 58, race: 2, class: 7, gender: 0 },
    ],
  },
  { name: 'newbie', password: 'quilmo123', characters: [] },
  {
    name: 'yunxi',
    password: 'quilmo123',
    characters: [{ guid: 1101, name: '白鹭', level: 60, race: 4, class: 11, gender: 1 }],
    avatar: 'assets/avatar_demo2.png',
  },
];

/**
 * Fills a database that holds no account yet with the demo realm, all in one transaction, so a
 * start that dies half-way seeds again next time.
 */
export async function seedDemoRealm(db: Db, nowSeconds: number): Promise<void> {
  if (db.prepare('SELECT 1 FROM accounts LIMIT 1').get() !== undefined) return;
  // Hash first: the transaction must not span an await.
  const hashed = await Promise.all(
    demoAccounts.map(async (account) => ({ account, password: await hashPassword(account.password) })),
  );
  db.transaction(() => {
    for (const { account, password } of hashed) {
      const accountId = insertAccount(db, {
        name: account.name,
        passwordSalt: password.salt,
        passwordHash: password.hash,
        createdAt: nowSeconds,
      });
      for (const character of account.characters) insertCharacter(db, { ...character, accountId });
      if (account.avatar) {
        const bytes = readFileSync(new URL(account.avatar, import.meta.url));
        saveAvatar(db, accountId, { mime: 'image/png', bytes }, nowSeconds);
      }
    }
  })();
}
