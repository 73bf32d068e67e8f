import { openDatabase } from '../server/src/db/database';
import { seedDemoRealm } from '../server/src/realm/seed';
import { findSessionCharacter } from '../server/src/db/identity';
import { listWorldMessages } from '../server/src/db/chatMessages';
import { countInGame, readRealmState } from '../server/src/db/realmState';
const db = await openDatabase('/tmp/speed_micro');
await seedDemoRealm(db, 1_700_000_000);
const n = 20000;
for (const [name, f] of [['identity', () => findSessionCharacter(db, 'abc', 5, 1001)], ['world', () => listWorldMessages(db, 1000)], ['status', async () => { await readRealmState(db); await countInGame(db); }]] as const) {
  for (let i = 0; i < 2000; i++) await f();
  const t = performance.now();
  for (let i = 0; i < n; i++) await f();
  console.log(name, ((performance.now() - t) / n * 1000).toFixed(1), 'µs');
}
import Database from 'better-sqlite3';
const raw = new Database('/tmp/speed_micro/quilmo.sqlite');
const st = raw.prepare(`select "m"."id", "m"."sender_guid" as "senderGuid", "c"."name" as "senderName", "m"."message", "m"."created_at" as "createdAt", "c"."race" as "senderRace", "c"."gender" as "senderGender" from "world_messages" as "m" inner join "characters" as "c" on "c"."guid" = "m"."sender_guid" where "m"."id" > ? order by "m"."id" limit ?`);
let t = performance.now();
for (let i = 0; i < n; i++) st.all([1000, 50]);
console.log('raw world', ((performance.now() - t) / n * 1000).toFixed(1), 'µs');
const q = () => db.selectFrom('world_messages as m').innerJoin('characters as c', 'c.guid', 'm.sender_guid').select(['m.id', 'm.sender_guid as senderGuid', 'c.name as senderName', 'm.message', 'm.created_at as createdAt', 'c.race as senderRace', 'c.gender as senderGender']).where('m.id', '>', 1000).orderBy('m.id').limit(50);
t = performance.now();
for (let i = 0; i < n; i++) q().compile();
console.log('kysely compile world', ((performance.now() - t) / n * 1000).toFixed(1), 'µs');
