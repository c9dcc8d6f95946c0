import { Ajv, type Options } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';

const shared: Options = {
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  // TypeBox marks its schemas with keywords of its own ("~kind"); they carry no rule.
  strict: false,
};

/** JSON bodies are taken as sent: a number written as "150", true or [150] is refused, never stored. */
const forBodies = new Ajv({ ...shared, coerceTypes: false });
/** Query strings, path parameters and headers only ever arrive as text: their numbers are read. */
const forText = new Ajv({ ...shared, coerceTypes: 'array' });

/**
 * Compiles every route schema: strictly for the body, with text read into numbers and booleans for
 * the parts of a request that cannot be anything but text.
 */
export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? forBodies : forText;
  return ajv.compile(schema as object);
};
