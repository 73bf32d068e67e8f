import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettingsFrom, type BuildSettings } from '../../common/buildDefaults';

export interface ServerSettings extends BuildSettings {
  port: number;
  host: string;
  /** Holds quilmo.sqlite (unless `databaseUrl` is set) and the item files; created on first start. */
  dataDir: string;
  /** QUILMO_DATABASE_URL: a postgres:// address, for several instances on one database; absent: SQLite. Holds a password: never logged. */
  databaseUrl: string | undefined;
  /** The built app, served with a fallback to its index.html. */
  distDir: string;
  /** Mounts the /__test/ endpoints; never on in a real deployment. */
  testHooks: boolean;
  /** QUILMO_TOPUP_ENABLED: whether the shop takes top-up orders; on unless set to 0/false/off/no. */
  topUpEnabled: boolean;
  /** QUILMO_TRUST_PROXY: which proxies' X-Forwarded-For gives the client address, as Fastify's `trustProxy` takes it. */
  trustProxy: TrustProxy;
  /** QUILMO_INVENTORY_INTERVAL_MS: least time between two inventory reads of one character; 0 for none. */
  inventoryIntervalMs: number;
  /** QUILMO_REQUEST_TIMEOUT_MS: how long a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** QUILMO_GAME_TIMEOUT_MS: how long a read of the game's state may take before the answer is 504. */
  gameTimeoutMs: number;
  /** QUILMO_SERVICE_WORKER: whether bought services are carried out by the server; on unless 0. */
  serviceWorker: boolean;
  /**
   * QUILMO_LIVEKIT_API_KEY and _API_SECRET: sign LiveKit access tokens; voice tickets are LiveKit
   * ones only with both and a LiveKit address.
   */
  liveKitApiKey: string;
  liveKitApiSecret: string;
  /** QUILMO_LOG_LEVEL: pino's levels; request lines are written at info. */
  logLevel: LogLevel;
  /** QUILMO_WORKERS: server processes sharing the port and the database file. */
  workers: number;
  /** The update manifest's build: QUILMO_UPDATE_CODE, _NAME, _NOTES; offered only with a package file. */
  updateCode: number;
  updateName: string;
  updateNotes: string;
  /** QUILMO_UPDATE_FILE: the package; update/quilmo.apk in the data directory unless set. */
  updateFile: string;
  /** QUILMO_BAG_ENABLED and QUILMO_WORLD_ENABLED: the app's remote switches, on unless 0. */
  bagEnabled: boolean;
  worldEnabled: boolean;
}

/** Off, every proxy, a number of hops, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | number | string[];

// From the quietest; a level writes what every level before it writes.
export const logLevels = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof logLevels)[number];

const maxWorkers = 64;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, got "${text}"`);
  return port;
}

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  throw new Error(`${name} must be 1 or 0, got "${text}"`);
}

function parseMs(name: string, value: string | undefined, fallback: number, min: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const ms = Number(text);
  if (!/^\d{1,9}$/.test(text) || ms < min) throw new Error(`${name} must be a whole number of milliseconds from ${min}, got "${text}"`);
  return ms;
}

// Names that proxy-addr reads as ranges of its own.
const namedRanges = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (namedRanges.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function parseDatabaseUrl(value: string | undefined): string | undefined {
  const text = nonEmpty(value);
  // The address is not echoed: it may carry the password.
  if (text !== undefined && !/^postgres(ql)?:\/\//.test(text)) throw new Error('QUILMO_DATABASE_URL must be a postgres:// address');
  return text;
}

function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = nonEmpty(value);
  if (text === undefined || ['0', 'false', 'off', 'no'].includes(text.toLowerCase())) return false;
  if (['true', 'on', 'yes'].includes(text.toLowerCase())) return true;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(`QUILMO_TRUST_PROXY must be true, a number of hops or proxy addresses separated by commas, got "${bad}"`);
  }
  return entries;
}

function parseLogLevel(value: string | undefined): LogLevel {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined) return 'info';
  const level = logLevels.find((name) => name === text);
  if (level === undefined) throw new Error(`QUILMO_LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${text}"`);
  return level;
}

function parseWorkers(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return 1;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > maxWorkers) {
    throw new Error(`QUILMO_WORKERS must be a number from 1 to ${maxWorkers}, got "${text}"`);
  }
  return count;
}

function parseVersionCode(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return 102;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`QUILMO_UPDATE_CODE must be a whole number, got "${text}"`);
  return Number(text);
}

export function settingsFrom(env: Env): ServerSettings {
  const dirFrom = (value: string | undefined, fallback: string) => path.resolve(nonEmpty(value) ?? path.join(repoRoot, fallback));
  const dataDir = dirFrom(env.QUILMO_DATA_DIR, '.data');
  return {
    ...buildSettingsFrom(env),
    port: parsePort(env.PORT),
    host: nonEmpty(env.QUILMO_HOST) ?? '127.0.0.1',
    dataDir,
    databaseUrl: parseDatabaseUrl(env.QUILMO_DATABASE_URL),
    distDir: dirFrom(env.QUILMO_DIST_DIR, 'dist'),
    testHooks: env.QUILMO_TEST_HOOKS === '1',
    topUpEnabled: parseSwitch('QUILMO_TOPUP_ENABLED', env.QUILMO_TOPUP_ENABLED, true),
    trustProxy: parseTrustProxy(env.QUILMO_TRUST_PROXY),
    inventoryIntervalMs: parseMs('QUILMO_INVENTORY_INTERVAL_MS', env.QUILMO_INVENTORY_INTERVAL_MS, 10_000, 0),
    gameTimeoutMs: parseMs('QUILMO_GAME_TIMEOUT_MS', env.QUILMO_GAME_TIMEOUT_MS, 5_000, 1),
    requestTimeoutMs: parseMs('QUILMO_REQUEST_TIMEOUT_MS', env.QUILMO_REQUEST_TIMEOUT_MS, 30_000, 100),
    serviceWorker: parseSwitch('QUILMO_SERVICE_WORKER', env.QUILMO_SERVICE_WORKER, true),
    liveKitApiKey: nonEmpty(env.QUILMO_LIVEKIT_API_KEY) ?? '',
    liveKitApiSecret: nonEmpty(env.QUILMO_LIVEKIT_API_SECRET) ?? '',
    logLevel: parseLogLevel(env.QUILMO_LOG_LEVEL),
    workers: parseWorkers(env.QUILMO_WORKERS),
    updateCode: parseVersionCode(env.QUILMO_UPDATE_CODE),
    updateName: nonEmpty(env.QUILMO_UPDATE_NAME) ?? '',
    updateNotes: env.QUILMO_UPDATE_NOTES ?? '',
    updateFile: path.resolve(nonEmpty(env.QUILMO_UPDATE_FILE) ?? path.join(dataDir, 'update', 'quilmo.apk')),
    bagEnabled: parseSwitch('QUILMO_BAG_ENABLED', env.QUILMO_BAG_ENABLED, true),
    worldEnabled: parseSwitch('QUILMO_WORLD_ENABLED', env.QUILMO_WORLD_ENABLED, true),
  };
}
