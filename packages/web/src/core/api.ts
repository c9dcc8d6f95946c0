import type { Endpoint, EndpointReply } from '@plenora/contract/endpoint';
import type { Endpoints } from '@plenora/contract/endpoints';
import { routes, type Route } from '@plenora/contract/routes';
import { apiPath, type QueryValues } from './apiPath';
import type { Static, TObject, TSchema } from 'typebox';
import type { ApiFetchOptions } from './rawRequest';

/** What a call may add: whether it announces its write, that a file is read as text, its own headers. */
export type CallOptions = Pick<ApiFetchOptions, 'announce' | 'as' | 'headers'>;

/** A call's arguments: its params when the path has any, then its body (or its query), then options. */
type CallArgs<E> = E extends { params: TObject } ? [params: Static<E['params']>, ...Rest<E>] : Rest<E>;
type Rest<E> = E extends { sends: 'form' }
  ? [body: FormData, options?: CallOptions]
  : E extends { body: TSchema }
    ? [body: Static<E['body']>, options?: CallOptions]
    : E extends { query: TObject }
      ? [query?: Partial<Static<E['query']>>, options?: CallOptions]
      : [options?: CallOptions];

type Reply<E> = E extends Endpoint ? EndpointReply<E> : never;

/** One typed function per endpoint: `api.meals.update({ id }, body)`. */
export type Api = {
  [Area in keyof Endpoints]: {
    [Name in keyof Endpoints[Area]]: (
      ...args: CallArgs<Endpoints[Area][Name]>
    ) => Promise<Reply<Endpoints[Area][Name]>>;
  };
};

/** The one call every typed function makes: `apiFetch`'s shape, whoever provides it. */
export type ApiSend = (path: string, options: ApiFetchOptions) => Promise<unknown>;

function caller(route: Route, apiFetch: ApiSend) {
  const hasParams = route.path.includes(':');
  return (...args: unknown[]) => {
    const params = hasParams ? (args.shift() as Record<string, string>) : undefined;
    // Then the body of a call that sends one, or the query of a read.
    const payload = route.sends ? args.shift() : undefined;
    const query = route.method === 'GET' ? (args.shift() as QueryValues | undefined) : undefined;
    const options = (args.shift() as CallOptions | undefined) ?? {};
    const body =
      route.sends === 'form' ? (payload as FormData) : route.sends ? JSON.stringify(payload) : undefined;
    return apiFetch(apiPath(route, params, query), {
      ...options,
      method: route.method,
      ...(body === undefined ? {} : { body }),
    });
  };
}

/**
 * The typed caller over `apiFetch`: every endpoint of the contract, its path, params, body and
 * reply typed from the declaration, so a renamed path or a changed reply fails the typecheck.
 * Writes hand their body over as JSON text, which the offline queue can keep.
 */
export function createApi(apiFetch: ApiSend): Api {
  return Object.fromEntries(
    Object.entries(routes).map(([area, named]) => [
      area,
      Object.fromEntries(Object.entries(named).map(([name, route]) => [name, caller(route, apiFetch)])),
    ]),
  ) as Api;
}
