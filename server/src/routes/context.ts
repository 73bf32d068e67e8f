import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { HashingGate } from '../auth/hashingGate';
import type { LoginLimiter } from '../auth/loginLimiter';
import type { ChatLimiter } from '../chat/chatLimiter';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { GameLatency } from '../realm/gameLatency';
import type { ServerSettings } from '../settings';
import type { UpdateRelease } from '../update/updateRelease';

/** What the route plugins share: handed to each one as its options. */
export interface ServerContext {
  settings: ServerSettings;
  db: Db;
  clock: Clock;
  loginLimiter: LoginLimiter;
  hashingGate: HashingGate;
  chatLimiter: ChatLimiter;
  gameLatency: GameLatency;
  updateRelease: UpdateRelease;
}

/** The instance a route plugin gets: request and reply types come from its TypeBox schemas. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
