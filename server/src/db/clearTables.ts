import type { Db } from './database';
import { isPostgres, restartRowidKeys } from './postgres';
import type { Schema } from './schema';

/** Tables that keep their rows: the schema's own record, and the realm's single state row. */
export const keptTables = ['schema_migrations', 'realm_state'] as const;

/** Every other table, each before the tables it references. */
export const clearedTables: readonly Exclude<keyof Schema, (typeof keptTables)[number]>[] = [
  'voice_nonces',
  'voice_chat',
  'voice_members',
  'voice_kicks',
  'voice_rooms',
  'voice_room_creations',
  'chat_sends',
  'profile_lookups',
  'character_profiles',
  'ticket_messages',
  'tickets',
  'whisper_reads',
  'login_attempts',
  'password_failures',
  'login_known_addresses',
  'client_actions',
  'inventory_reads',
  'character_pending_changes',
  'sessions',
  'avatars',
  'character_items',
  'character_state',
  'inventory_versions',
  'shop_service_jobs',
  'shop_orders',
  'mail_items',
  'mailbox',
  'shop_balances',
  'shop_products',
  'topup_orders',
  'topup_packs',
  'whisper_messages',
  'guild_messages',
  'world_messages',
  'friends',
  'guild_members',
  'guild_ranks',
  'guilds',
  'announcements',
  'characters',
  'accounts',
];

/** Deletes every row of the cleared tables; the caller holds the transaction. */
export async function clearTables(db: Db): Promise<void> {
  for (const table of clearedTables) await db.deleteFrom(table).execute();
  if (isPostgres(db)) await restartRowidKeys(db);
}
