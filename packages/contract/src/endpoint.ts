import type { Static, TObject, TSchema } from 'typebox';

/**
 * Who may call an endpoint: anyone; the holder of a stream ticket (the handler checks it); a
 * signed-in person who is not blocked; an administrator.
 */
export const ACCESS_LEVELS = ['public', 'ticket', 'signedIn', 'admin'] as const;
export type Access = (typeof ACCESS_LEVELS)[number];

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The names of a path's `:name` segments. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** One endpoint of the API, as both the service and the client see it. */
export interface Endpoint {
  method: Method;
  /** Below `/api`; `:name` segments are the params. */
  path: string;
  access: Access;
  params?: TObject;
  query?: TObject;
  body?: TSchema;
  /** The body is a multipart form (an upload), not JSON. */
  upload?: true;
  /** Every reply the endpoint declares, by status: the 2xx ones are what a caller gets. */
  replies: Partial<Record<200 | 201 | 204, TSchema>> & Partial<Record<400 | 403 | 404, TSchema>>;
}

type SuccessStatus = 200 | 201 | 204;

/** What a successful call gives. */
export type EndpointReply<E extends Endpoint> = {
  [Status in keyof E['replies'] & SuccessStatus]: E['replies'][Status] extends TSchema
    ? Static<E['replies'][Status]>
    : never;
}[keyof E['replies'] & SuccessStatus];

export type EndpointParams<E extends Endpoint> = E['params'] extends TObject
  ? Static<E['params']>
  : undefined;
export type EndpointQuery<E extends Endpoint> = E['query'] extends TObject ? Static<E['query']> : undefined;
export type EndpointBody<E extends Endpoint> = E['upload'] extends true
  ? FormData
  : E['body'] extends TSchema
    ? Static<E['body']>
    : undefined;

type SameKeys<A extends PropertyKey, B extends PropertyKey> = [A] extends [B]
  ? [B] extends [A]
    ? true
    : false
  : false;

/** A path's `:name` segments and its params schema name the same values, or the declaration fails the typecheck. */
type ParamsMatchPath<E extends Endpoint> =
  SameKeys<
    PathParamNames<E['path']>,
    E['params'] extends TObject ? keyof Static<E['params']> & string : never
  > extends true
    ? unknown
    : { params: `the params must be exactly the path's :names (${PathParamNames<E['path']>})` };

/** Declares an endpoint, keeping its literal types for the typed caller and the service. */
export function endpoint<const E extends Endpoint>(declaration: E & ParamsMatchPath<E>): E {
  return declaration;
}

/** The path with its params filled in, each encoded as one segment. */
export function fillPath(path: string, params: Record<string, string> | undefined): string {
  return path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = params?.[name];
    if (value === undefined) throw new Error(`${path} needs its ${name}`);
    return encodeURIComponent(value);
  });
}
