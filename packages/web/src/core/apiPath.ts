import { fillPath, type Route } from '@plenora/contract/routes';

export type QueryValues = Readonly<Record<string, string | number | boolean | undefined>>;

/** The path of a call, its query in the order given (cached replies are kept by this text). */
export function apiPath(
  route: Route,
  params?: Readonly<Record<string, string>>,
  query?: QueryValues,
): string {
  const path = fillPath(route.path, params);
  // Encoded as the service's links and the early reads name them (a space is %20, not +).
  const pairs = Object.entries(query ?? {}).flatMap(([name, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
