import { sameName } from '../../../common/nameKey';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Clock } from '../clock';
import { type Account } from '../db/accounts';
import type { CharacterRecord } from '../db/characters';
import type { Db } from '../db/database';
import { accountOfToken, tokenDigest } from '../auth/sessions';
import { findSessionCharacter } from '../db/identity';
import { httpError } from '../errors';
import { requestPath } from '../requestPath';
import { badSignatureDetail, verifyVoiceSignature } from '../voice/voiceSignature';

/**
 * Which proof of identity a route needs, set in its route config:
 * - public: none, said out loud so that no route is open by omission;
 * - testHook: none, on routes that exist only when the server runs for tests;
 * - session: the `token` query parameter or body field;
 * - character: `X-App-Token` plus `X-Char-Guid` of one of that account's characters;
 * - staticKey: the `X-Wow-Key` header;
 * - staticKeyAndSession: both, for key-holding calls that act for one account;
 * - voiceSignature: a fresh request signature (401 otherwise); a call with a body also needs a
 *   `token` that is a session of the body's `account` (403 otherwise).
 */
export type IdentityRule = 'public' | 'testHook' | 'session' | 'character' | 'staticKey' | 'staticKeyAndSession' | 'voiceSignature';

declare module 'fastify' {
  interface FastifyContextConfig {
    identity?: IdentityRule;
    /** Character routes that also serve an app that has not chosen a character yet ("0"). */
    allowNoCharacter?: boolean;
    /** Session routes whose `account` names whose public data to read, not whose session it is. */
    anyAccount?: boolean;
  }
  interface FastifyRequest {
    /** Set by the session and character rules; routes read it, never the client's own fields. */
    account: Account | null;
    /** Set by the character rule; null when the route allows "0" and the app sent it. */
    character: CharacterRecord | null;
    /** The body text as received, which the voice signature covers. */
    rawBody: string;
  }
}

export const sessionExpiredDetail = '登录已过期, 请重新登录';
export const otherAccountDetail = '无权访问其他账号的数据';
export const foreignCharacterDetail = '角色不属于当前账号';
export const badStaticKeyDetail = '访问密钥无效';

export interface IdentityOptions {
  db: Db;
  clock: Clock;
  staticKey: string;
  signingKey: string;
}

function field(source: unknown, name: string): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  return Object.hasOwn(source, name) ? (source as Record<string, unknown>)[name] : undefined;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests so neither the length nor the content leaks through timing. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

const routesOfServer = new WeakMap<FastifyInstance, RouteOptions[]>();

// Rules that no hook has to check.
const openRules = new Set<IdentityRule | undefined>(['public', 'testHook']);

function rulesOf(routes: RouteOptions[]): Record<string, IdentityRule | undefined> {
  const rules: Record<string, IdentityRule | undefined> = {};
  for (const route of routes) {
    for (const method of [route.method].flat()) rules[`${method} ${route.url}`] = route.config?.identity;
  }
  return rules;
}

/** Every route of a started server, as it was added. */
export function serverRoutes(app: FastifyInstance): readonly RouteOptions[] {
  return routesOfServer.get(app) ?? [];
}

/** Every route of a started server as "METHOD /url", with the rule it declared. */
export function identityRules(app: FastifyInstance): Record<string, IdentityRule | undefined> {
  return rulesOf([...serverRoutes(app)]);
}

/**
 * Gives every route of a plugin that declares none the plugin's rule: for routes that another
 * package adds (the app's files) or that share one rule by construction (the test hooks).
 */
export function declareIdentity(plugin: FastifyInstance, rule: IdentityRule): void {
  plugin.addHook('onRoute', (route) => {
    if (route.config?.identity === undefined) route.config = { ...route.config, identity: rule };
  });
}

type Hook = (request: FastifyRequest) => Promise<void>;

/** Adds the hook to those the route has for that stage, after them. */
function appendHook(route: RouteOptions, stage: 'onRequest' | 'preValidation' | 'preHandler', hook: Hook): void {
  const existing = route[stage];
  route[stage] = [...(existing === undefined ? [] : [existing].flat()), hook] as RouteOptions['onRequest'];
}

/**
 * Registers the identity rules on the root instance, once, before the route plugins. Each route
 * gets the hooks of its own rule only, so that a public route runs none and no route looks its
 * rule up on every request.
 */
export function registerIdentityHooks(app: FastifyInstance, options: IdentityOptions): void {
  const { db, clock, staticKey, signingKey } = options;

  // Checked once all plugins have added their routes, since a plugin's own rule comes after ours.
  const routes: RouteOptions[] = [];
  const guarded = new Set<RouteOptions>();
  routesOfServer.set(app, routes);
  app.addHook('onReady', async () => {
    const bare = Object.entries(rulesOf(routes)).filter(([, rule]) => rule === undefined);
    if (bare.length > 0) throw new Error(`routes without an identity rule: ${bare.map(([name]) => name).join('; ')}`);
    // A rule that a plugin gave after the route was added came too late for its hooks.
    const late = routes.filter((route) => !guarded.has(route) && !openRules.has(route.config?.identity));
    if (late.length > 0) throw new Error(`routes whose identity rule came too late: ${Object.keys(rulesOf(late)).join('; ')}`);
  });

  app.decorateRequest('account', null);
  app.decorateRequest('character', null);
  app.decorateRequest('rawBody', '');

  const provenAccount = async (token: unknown): Promise<Account> => {
    const account = typeof token === 'string' ? await accountOfToken(db, token, clock.nowSeconds()) : undefined;
    if (!account) throw httpError(401, sessionExpiredDetail);
    return account;
  };

  const checkStaticKey: Hook = async (request) => {
    const key = header(request, 'x-wow-key');
    if (key === undefined || !sameSecret(key, staticKey)) throw httpError(401, badStaticKeyDetail);
  };

  const checkCharacter =
    (allowNoCharacter: boolean): Hook =>
    async (request) => {
      const token = header(request, 'x-app-token') ?? '';
      const guidText = header(request, 'x-char-guid')?.trim() ?? '';
      const guid = /^\d{1,15}$/.test(guidText) ? Number(guidText) : null;
      const found = token === '' ? undefined : await findSessionCharacter(db, tokenDigest(token), clock.nowSeconds(), guid ?? 0);
      if (!found) throw httpError(401, sessionExpiredDetail);
      if (guid === null) throw httpError(403, foreignCharacterDetail);
      let character: CharacterRecord | null = null;
      if (guid !== 0 || !allowNoCharacter) {
        character = found.character ?? null;
        if (!character) throw httpError(403, foreignCharacterDetail);
      }
      request.account = found.account;
      request.character = character;
    };

  const proveSession =
    (anyAccount: boolean): Hook =>
    async (request) => {
      const token = field(request.query, 'token') ?? field(request.body, 'token');
      const account = await provenAccount(token);
      request.account = account;
      if (anyAccount) return;
      for (const claimed of [field(request.query, 'account'), field(request.body, 'account')]) {
        if (claimed !== undefined && claimed !== null && (typeof claimed !== 'string' || !sameName(claimed, account.name))) {
          throw httpError(403, otherAccountDetail);
        }
      }
    };

  // A refused signature never reaches the session, so a replayed call cannot probe tokens.
  const proveVoiceCall: Hook = async (request) => {
    const signed = {
      method: request.method,
      path: requestPath(request),
      body: request.rawBody,
      header: (name: string) => header(request, name),
    };
    if (!(await verifyVoiceSignature(db, signed, signingKey, clock.nowSeconds()))) throw httpError(401, badSignatureDetail);
    if (request.method === 'GET') return;
    const token = field(request.body, 'token');
    const claimed = field(request.body, 'account');
    const account = typeof token === 'string' ? await accountOfToken(db, token, clock.nowSeconds()) : undefined;
    if (!account || typeof claimed !== 'string' || !sameName(claimed, account.name)) throw httpError(403, sessionExpiredDetail);
    request.account = account;
  };

  app.addHook('onRoute', (route) => {
    routes.push(route);
    const config = route.config ?? {};
    // Header-only rules run before the body is read; the session token may travel in the body,
    // so those rules wait for it (but not for validation).
    switch (config.identity) {
      case 'character':
        appendHook(route, 'onRequest', checkCharacter(config.allowNoCharacter === true));
        break;
      case 'staticKey':
        appendHook(route, 'onRequest', checkStaticKey);
        break;
      case 'staticKeyAndSession':
        appendHook(route, 'onRequest', checkStaticKey);
        // Multipart forms are read by their plugin's own preValidation hook, which runs before a route's.
        appendHook(route, 'preHandler', proveSession(config.anyAccount === true));
        break;
      case 'session':
        appendHook(route, 'preValidation', proveSession(config.anyAccount === true));
        break;
      case 'voiceSignature':
        appendHook(route, 'preValidation', proveVoiceCall);
        break;
      default:
        return;
    }
    guarded.add(route);
  });
}

/** The proven account of a session or character route. */
export function requestAccount(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`route ${request.routeOptions.url} has no session or character rule`);
  return request.account;
}

/** The proven character of a character route that does not allow "0". */
export function requestCharacter(request: FastifyRequest): CharacterRecord {
  if (!request.character) throw new Error(`route ${request.routeOptions.url} has no character`);
  return request.character;
}
