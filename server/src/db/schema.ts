import type { Generated } from 'kysely';

// One interface per table, as the migrations leave it. Generated: the database fills it in when an
// insert leaves it out. Flags are INTEGER 0/1; times are Unix seconds unless the column says `_ms`.

export interface AccountsTable {
  id: Generated<number>;
  name: string;
  /** `name` folded the way the game compares account names. */
  name_key: string;
  password_salt: Buffer;
  password_hash: Buffer;
  created_at: number;
}

export interface CharactersTable {
  guid: number;
  account_id: number;
  name: string;
  name_key: string;
  level: number;
  race: number;
  class: number;
  gender: number;
  in_game: Generated<number>;
  last_seen: number | null;
  created_order: number;
}

export interface SessionsTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  serial: Generated<number>;
}

export interface AvatarsTable {
  account_id: number;
  mime: string;
  bytes: Buffer;
  updated_at: number;
}

export interface RealmStateTable {
  id: number;
  online: number;
  base_online: number;
  version: string;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  content: string;
  category: Generated<string>;
  pinned: Generated<number>;
  created_at: number;
}

export interface GuildsTable {
  id: number;
  name: string;
  motd: Generated<string>;
  info: Generated<string>;
  leader_guid: number | null;
  created_at: number;
}

export interface GuildRanksTable {
  guild_id: number;
  rank: number;
  name: string;
}

export interface GuildMembersTable {
  guid: number;
  guild_id: number;
  rank: number;
  note: Generated<string>;
  title: Generated<string>;
}

export interface FriendsTable {
  owner_guid: number;
  friend_guid: number;
  note: Generated<string>;
}

export interface WhisperMessagesTable {
  id: Generated<number>;
  sender_guid: number;
  recipient_guid: number;
  message: string;
  created_at: number;
  delivered_in_game: number;
}

export interface WhisperReadsTable {
  owner_guid: number;
  peer_guid: number;
  last_id: number;
}

export interface GuildMessagesTable {
  id: Generated<number>;
  guild_id: number;
  sender_guid: number;
  message: string;
  created_at: number;
}

export interface WorldMessagesTable {
  id: Generated<number>;
  sender_guid: number;
  message: string;
  created_at: number;
}

export interface MailboxTable {
  id: Generated<number>;
  recipient_guid: number;
  sender_name: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface ShopProductsTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  type: 'item' | 'service';
  game_item_id: Generated<number>;
  service_kind: Generated<string>;
  quality: Generated<number>;
  cost_points: number;
  active: Generated<number>;
  created_at: number;
}

export interface ShopBalancesTable {
  account_id: number;
  points: number;
}

export interface MailItemsTable {
  id: Generated<number>;
  mail_id: number;
  item_id: number;
  count: number;
}

export interface ShopOrdersTable {
  id: Generated<number>;
  account_id: number;
  product_id: number;
  character_guid: number | null;
  character_name: string;
  cost_points: number;
  status: 'pending' | 'delivered' | 'refunded';
  mail_id: number | null;
  created_at: number;
  paid_at: number;
}

export interface ShopServiceJobsTable {
  id: Generated<number>;
  order_id: number;
  character_guid: number | null;
  service_kind: string;
  status: Generated<'pending' | 'done' | 'failed'>;
  created_at: number;
  done_at: number | null;
}

export interface TopUpPacksTable {
  sku: number;
  title: string;
  price_fen: number;
  points: number;
  active: Generated<number>;
}

export interface TopUpOrdersTable {
  id: Generated<number>;
  order_no: string;
  account_id: number;
  sku: number;
  amount_fen: number;
  points: number;
  status: Generated<'pending' | 'settled'>;
  created_at: number;
  settled_at: number | null;
}

export interface CharacterStateTable {
  guid: number;
  money: Generated<number>;
  health: Generated<number>;
  health_max: Generated<number>;
  mana: Generated<number>;
  mana_max: Generated<number>;
  total_time: Generated<number>;
}

export interface InventoryVersionsTable {
  guid: number;
  version: number;
}

export interface CharacterItemsTable {
  guid: number;
  container: number;
  cell: number;
  item_id: number;
  count: number;
}

export interface LoginAttemptsTable {
  id: string;
  account_key: string;
  address: string;
  at_ms: number;
  counts_for_pair: Generated<number>;
}

export interface ChatSendsTable {
  channel: string;
  guid: number;
  at_ms: number;
}

export type TicketStatus = 'open' | 'in_progress' | 'closed';

export interface TicketsTable {
  id: Generated<number>;
  account_id: number;
  type: string;
  title: string;
  contact: Generated<string>;
  client: Generated<string>;
  client_version: Generated<string>;
  status: Generated<TicketStatus>;
  player_token_hash: string;
  request_key: string | null;
  sealed_token: string | null;
  created_at: number;
  updated_at: number;
}

export interface TicketMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  from_role: 'player' | 'staff';
  content: string;
  created_at: number;
}

export interface PasswordFailuresTable {
  /** Whose password: an account's login or a voice room. */
  subject: string;
  /** A login's: '' for addresses the account has not logged in from lately, else such an address; a room's: the account. */
  scope: string;
  failures: number;
  last_ms: number;
  next_ms: number;
}

export interface ClientActionsTable {
  action: string;
  owner: number;
  at_ms: number;
}

export interface LoginKnownAddressesTable {
  account_key: string;
  address: string;
  last_ms: number;
}

export interface InventoryReadsTable {
  guid: number;
  at_ms: number;
}

export interface CharacterProfilesTable {
  guid: number;
  last_logout: Generated<number>;
  zone_name: Generated<string>;
  professions: Generated<string>;
  talent_specs: Generated<string>;
}

export interface ProfileLookupsTable {
  guid: number;
  at_ms: number;
}

export interface CharacterPendingChangesTable {
  job_id: number;
  guid: number;
  service_kind: string;
  created_at: number;
}

export interface VoiceNoncesTable {
  nonce: string;
  seen_at: number;
}

export interface VoiceRoomsTable {
  id: number;
  name: string;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  host_account_id: number;
  host_nickname: string;
  chat_seq: Generated<number>;
  created_at: number;
}

export interface VoiceMembersTable {
  room_id: number;
  account_id: number;
  nickname: string;
  race: number;
  gender: number;
  seat: number | null;
  muted: Generated<number>;
  joined_at: number;
  last_seen: number;
}

export interface VoiceChatTable {
  room_id: number;
  seq: number;
  kind: 'msg' | 'notice';
  text: string;
  account: string;
  nickname: string;
  created_at: number;
}

export interface VoiceKicksTable {
  room_id: number;
  account_id: number;
  until: number;
}

export interface VoiceRoomCreationsTable {
  account_id: number;
  created_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

export interface Schema {
  accounts: AccountsTable;
  characters: CharactersTable;
  sessions: SessionsTable;
  avatars: AvatarsTable;
  realm_state: RealmStateTable;
  announcements: AnnouncementsTable;
  guilds: GuildsTable;
  guild_ranks: GuildRanksTable;
  guild_members: GuildMembersTable;
  friends: FriendsTable;
  whisper_messages: WhisperMessagesTable;
  whisper_reads: WhisperReadsTable;
  guild_messages: GuildMessagesTable;
  world_messages: WorldMessagesTable;
  mailbox: MailboxTable;
  shop_products: ShopProductsTable;
  shop_balances: ShopBalancesTable;
  mail_items: MailItemsTable;
  shop_orders: ShopOrdersTable;
  shop_service_jobs: ShopServiceJobsTable;
  topup_packs: TopUpPacksTable;
  topup_orders: TopUpOrdersTable;
  character_state: CharacterStateTable;
  character_items: CharacterItemsTable;
  inventory_versions: InventoryVersionsTable;
  login_attempts: LoginAttemptsTable;
  chat_sends: ChatSendsTable;
  tickets: TicketsTable;
  ticket_messages: TicketMessagesTable;
  password_failures: PasswordFailuresTable;
  login_known_addresses: LoginKnownAddressesTable;
  client_actions: ClientActionsTable;
  inventory_reads: InventoryReadsTable;
  character_pending_changes: CharacterPendingChangesTable;
  character_profiles: CharacterProfilesTable;
  profile_lookups: ProfileLookupsTable;
  voice_nonces: VoiceNoncesTable;
  voice_rooms: VoiceRoomsTable;
  voice_members: VoiceMembersTable;
  voice_chat: VoiceChatTable;
  voice_kicks: VoiceKicksTable;
  voice_room_creations: VoiceRoomCreationsTable;
  schema_migrations: SchemaMigrationsTable;
}
