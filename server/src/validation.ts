import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

// Query strings and path parameters are text; only plain decimal digits read as an integer there.
const decimalInteger = /^-?[0-9]{1,16}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function readIntegers(schema: ObjectSchema, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || !schema.properties) return value;
  const fields = { ...(value as Record<string, unknown>) };
  for (const [name, field] of Object.entries(schema.properties)) {
    const text = fields[name];
    if (field.type === 'integer' && typeof text === 'string' && decimalInteger.test(text)) fields[name] = Number(text);
  }
  return fields;
}

/**
 * Checks input against the route's TypeBox schema. Bodies are JSON and are taken as sent: a
 * wrong type is refused, never coerced. Declared defaults fill absent fields first.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const isText = httpPart === 'querystring' || httpPart === 'params';
  return (input) => {
    const value = Value.Default(schema, isText ? readIntegers(schema, input) : input);
    if (check.Check(value)) return { value };
    const error: FastifySchemaValidationError[] = check.Errors(value);
    return { error };
  };
};
