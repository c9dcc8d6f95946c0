import type { Static, TObject, TSchema } from 'typebox';
import type { PathParamNames, Route } from './routes.js';

export type { Access, Method } from './routes.js';

/** What a route's shapes are: params, query, body, and every reply by status. */
export interface EndpointSchemas {
  params?: TObject;
  query?: TObject;
  /** A JSON body's schema (a multipart upload is read by its handler). */
  body?: TSchema;
  /** Every reply the endpoint declares, by status: the 2xx ones are what a caller gets. */
  replies: Partial<Record<200 | 201 | 204 | 400 | 403 | 404, TSchema>>;
}

/** One endpoint of the API, as both the service and the client see it. */
export interface Endpoint extends Route, EndpointSchemas {}

type SuccessStatus = 200 | 201 | 204;

/** What a successful call gives. */
export type EndpointReply<E extends EndpointSchemas> = {
  [Status in keyof E['replies'] & SuccessStatus]: E['replies'][Status] extends TSchema
    ? Static<E['replies'][Status]>
    : never;
}[keyof E['replies'] & SuccessStatus];

export type EndpointParams<E extends EndpointSchemas> = E['params'] extends TObject
  ? Static<E['params']>
  : undefined;
export type EndpointQuery<E extends EndpointSchemas> = E['query'] extends TObject
  ? Static<E['query']>
  : undefined;

type SameKeys<A extends PropertyKey, B extends PropertyKey> = [A] extends [B]
  ? [B] extends [A]
    ? true
    : false
  : false;

type ParamNamesOf<S extends EndpointSchemas> = S['params'] extends TObject
  ? keyof Static<S['params']> & string
  : never;

/** A path's `:name` segments and its params schema name the same values, or the declaration fails the typecheck. */
type ParamsMatchPath<R extends Route, S extends EndpointSchemas> =
  SameKeys<PathParamNames<R['path']>, ParamNamesOf<S>> extends true
    ? unknown
    : { params: `the params must be exactly the path's :names (${PathParamNames<R['path']>})` };

/** A route that sends JSON has a body schema, and only such a route. */
type BodyMatchesRoute<R extends Route, S extends EndpointSchemas> = (
  R['sends'] extends 'json' ? true : false
) extends (S['body'] extends TSchema ? true : false)
  ? unknown
  : { body: 'a body schema exactly when the route sends JSON' };

/** Gives a route its schemas, keeping the literal types for the typed caller and the service. */
export function endpoint<const R extends Route, const S extends EndpointSchemas>(
  route: R,
  schemas: S & ParamsMatchPath<R, S> & BodyMatchesRoute<R, S>,
): R & S {
  return { ...route, ...schemas };
}
