// Errors that say the database cannot be reached or did not answer in time, as opposed to a
// query it refused: those requests are worth trying again shortly.

const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

// PostgreSQL's own: class 08 (connection exception), server shutting down or starting, statement
// time-out, too many connections. SQLite's: the file stayed locked past the busy time-out.
const serverCodes = /^(08|57P0[123]$|57014$|53300$|SQLITE_BUSY)/;

// The driver's own messages for a pool or socket that gave up.
const driverMessages = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (networkCodes.has(code) || serverCodes.test(code))) return true;
  if (driverMessages.some((message) => error.message.includes(message))) return true;
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause);
}
