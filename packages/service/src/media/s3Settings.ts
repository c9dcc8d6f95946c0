type Env = Record<string, string | undefined>;

/** An object storage bucket for the pictures, in place of the data folder. */
export interface S3Settings {
  /** An S3-compatible service's address; undefined for Amazon S3 itself. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Undefined: the SDK's own credential chain (e.g. the machine's role) supplies them. */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  /** `bucket` as the address's first path segment, as most self-hosted services want. */
  forcePathStyle: boolean;
}

const S3_SETTINGS = [
  'S3_ENDPOINT',
  'S3_BUCKET',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_FORCE_PATH_STYLE',
] as const;

function endpointOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new Error(`S3_ENDPOINT must be an http(s) address such as https://storage.example.org: ${value}`);
  // A user name or password in the address would end up in error messages; keys have their settings.
  if (url.username || url.password)
    throw new Error('S3_ENDPOINT must not hold credentials: use S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  return value;
}

/**
 * The bucket the environment names, or undefined when no S3_* setting is given (the pictures stay
 * in the data folder). An incomplete set stops the start; no message quotes the secret.
 */
export function loadS3Settings(env: Env): S3Settings | undefined {
  if (!S3_SETTINGS.some((name) => env[name])) return undefined;
  const bucket = env.S3_BUCKET ?? '';
  if (!bucket) throw new Error('S3_BUCKET is needed when any S3_* setting is given');
  if (Boolean(env.S3_ACCESS_KEY_ID) !== Boolean(env.S3_SECRET_ACCESS_KEY))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  const pathStyle = env.S3_FORCE_PATH_STYLE ?? 'false';
  if (pathStyle !== 'true' && pathStyle !== 'false')
    throw new Error(`S3_FORCE_PATH_STYLE must be true or false: ${pathStyle}`);
  return {
    endpoint: endpointOf(env.S3_ENDPOINT),
    bucket,
    region: env.S3_REGION || 'us-east-1',
    credentials:
      env.S3_ACCESS_KEY_ID && env.S3_SECRET_ACCESS_KEY
        ? { accessKeyId: env.S3_ACCESS_KEY_ID, secretAccessKey: env.S3_SECRET_ACCESS_KEY }
        : undefined,
    forcePathStyle: pathStyle === 'true',
  };
}
