import type { App } from '../app.js';

/** The parts of a JSON Schema (as TypeBox writes them) that bound the size of a value. */
interface SizedSchema {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: SizedSchema[];
  oneOf?: SizedSchema[];
  allOf?: SizedSchema[];
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  items?: SizedSchema;
  properties?: Record<string, SizedSchema>;
  additionalProperties?: boolean | SizedSchema;
  patternProperties?: Record<string, SizedSchema>;
}

/**
 * Bytes of the longest JSON spelling of one character: a character written as a \uXXXX escape.
 * A raw character is at most 4 bytes of UTF-8. Only a hand-written surrogate pair of escapes is
 * longer (12 bytes for one character); encoders write those characters raw, and the limit's
 * doubling still leaves room for half a text of them.
 */
const BYTES_PER_CHARACTER = 6;
/** "-1.2345678901234567e-308": the longest shortest spelling of a double. */
const NUMBER_BYTES = 24;

const jsonBytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
const most = (sizes: number[]) => (sizes.length === 0 ? Infinity : Math.max(...sizes));

function typeBytes(type: string, schema: SizedSchema): number {
  switch (type) {
    case 'string':
      return schema.maxLength === undefined ? Infinity : 2 + BYTES_PER_CHARACTER * schema.maxLength;
    case 'integer':
      // Bounded integers are written digit by digit; larger ones may take an exponent.
      return schema.minimum !== undefined && schema.maximum !== undefined
        ? Math.min(NUMBER_BYTES, Math.max(jsonBytes(schema.minimum), jsonBytes(schema.maximum)))
        : NUMBER_BYTES;
    case 'number':
      return NUMBER_BYTES;
    case 'boolean':
      return 5;
    case 'null':
      return 4;
    case 'array':
      return schema.maxItems === undefined || !schema.items
        ? Infinity
        : 2 + schema.maxItems * (maxJsonBytes(schema.items) + 1);
    case 'object': {
      const open = schema.patternProperties !== undefined || typeof schema.additionalProperties === 'object';
      if (open) return Infinity;
      const fields = Object.entries(schema.properties ?? {});
      return (
        2 + fields.reduce((sum, [name, field]) => sum + jsonBytes(name) + 1 + maxJsonBytes(field) + 1, 0)
      );
    }
    default:
      return Infinity;
  }
}

/**
 * The longest compact JSON of a value `schema` accepts, counting only the fields it declares (others
 * are dropped unread); Infinity when some part of it sets no bound.
 */
export function maxJsonBytes(schema: SizedSchema): number {
  if ('const' in schema) return jsonBytes(schema.const);
  if (schema.enum) return most(schema.enum.map(jsonBytes));
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return most(choices.map(maxJsonBytes));
  // A value meeting every part may carry the fields of each.
  if (schema.allOf) return schema.allOf.reduce((sum, part) => sum + maxJsonBytes(part), 0);
  if (schema.type === undefined) return Infinity;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return most(types.map((type) => typeBytes(type, schema)));
}

/** Twice the longest compact body: room for indentation and number spellings, in whole KiB. */
export function bodyLimitFor(schema: SizedSchema | undefined): number {
  const kib = 1024;
  if (schema === undefined) return kib;
  return Math.ceil((2 * maxJsonBytes(schema)) / kib) * kib;
}

/**
 * Gives every route of `app` a body limit that fits its largest valid body, from its body schema:
 * a chat message is refused (413) at its few kilobytes, not at the service-wide megabyte. A route
 * without a body schema takes at most 1 KiB. A route whose schema sets no bound must set its own
 * `bodyLimit` deliberately: the service refuses to start otherwise. Multipart uploads keep the
 * limits their routes give the multipart reader, which this one does not touch.
 */
export function deriveBodyLimits(app: App): void {
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) return;
    const limit = bodyLimitFor(route.schema?.body as SizedSchema | undefined);
    if (!Number.isFinite(limit))
      throw new Error(
        `${String(route.method)} ${route.url}: the body schema sets no bound; give the route a bodyLimit`,
      );
    route.bodyLimit = limit;
  });
}
