import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { forbiddenInText } from './textRule';

// Query strings and path parameters are text; only plain decimal digits read as an integer there.
const decimalInteger = /^-?[0-9]{1,16}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

/** Reads the schema's integer fields of a query string or path as numbers; the names are found once per schema. */
function integerReader(schema: ObjectSchema): (value: unknown) => unknown {
  const names = Object.entries(schema.properties ?? {})
    .filter(([, field]) => field.type === 'integer')
    .map(([name]) => name);
  return (value) => {
    if (names.length === 0 || typeof value !== 'object' || value === null) return value;
    const fields = { ...(value as Record<string, unknown>) };
    for (const name of names) {
      const text = fields[name];
      if (typeof text === 'string' && decimalInteger.test(text)) fields[name] = Number(text);
    }
    return fields;
  };
}

const issue = (instancePath: string, keyword: string): FastifySchemaValidationError => ({
  keyword,
  instancePath,
  schemaPath: '',
  params: {},
  message: keyword,
});

/**
 * The first text that breaks the text rule, or number that no column holds exactly: every
 * integer column takes the safe integers, and a number past them has lost its value already.
 */
function firstUnfit(value: unknown, at: string): FastifySchemaValidationError | undefined {
  if (typeof value === 'string') return forbiddenInText.test(value) ? issue(at, 'pattern') : undefined;
  if (typeof value === 'number') {
    if (value > Number.MAX_SAFE_INTEGER) return issue(at, 'maximum');
    if (value < -Number.MAX_SAFE_INTEGER) return issue(at, 'minimum');
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = firstUnfit(inner, `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`);
    if (found) return found;
  }
  return undefined;
}

/**
 * Checks input against the route's TypeBox schema and the text and number rules. Bodies are
 * JSON and are taken as sent: a wrong type is refused, never coerced. Declared defaults fill
 * absent fields first.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const readText = httpPart === 'querystring' || httpPart === 'params' ? integerReader(schema) : (input: unknown) => input;
  // Filling defaults walks the whole value, which a schema without any need not do.
  const hasDefaults = JSON.stringify(schema).includes('"default":');
  const ruled = httpPart !== 'headers';
  return (input) => {
    const read = readText(input);
    const value = hasDefaults ? Value.Default(schema, read) : read;
    if (!check.Check(value)) {
      const error: FastifySchemaValidationError[] = check.Errors(value);
      return { error };
    }
    const unfit = ruled ? firstUnfit(value, '') : undefined;
    return unfit ? { error: [unfit] } : { value };
  };
};
