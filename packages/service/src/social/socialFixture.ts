import type { LightMyRequestResponse } from 'fastify';
import { authHeader, signIn, type TestApp } from '../test/harness.js';

export interface Person {
  id: string;
  email: string;
  /** The name others see: the one given, else the address's part before "@". */
  name: string;
  accessToken: string;
  /** Calls the service as this person; a body is sent as JSON. */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ): Promise<LightMyRequestResponse>;
}

/** Onboarding answers good for any test person. */
export const answers = {
  gender: 'female',
  birthDate: '1990-04-02',
  height: 168,
  weight: 62,
  activityLevel: 'light',
  goal: 'maintain',
};

/** Signs a person in and, unless told otherwise, takes them through the onboarding. */
export async function person(
  test: TestApp,
  email: string,
  options: { name?: string; onboard?: boolean } = {},
): Promise<Person> {
  const session = await signIn(test.app, test.mail, email);
  const call: Person['call'] = (method, url, payload) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: authHeader(session.accessToken),
      ...(payload ? { payload } : {}),
    });
  const name = options.name ?? email.split('@')[0]!;
  if (options.onboard !== false) {
    const done = await call('POST', '/users/onboarding', { ...answers, name });
    if (done.statusCode !== 200) throw new Error(`onboarding answered ${done.statusCode}: ${done.body}`);
  }
  return { id: session.user.id, email, name, accessToken: session.accessToken, call };
}

/** Makes two people friends through the request and its acceptance. */
export async function befriend(a: Person, b: Person): Promise<void> {
  await a.call('POST', `/friends/request/${b.id}`);
  const { requests } = (await b.call('GET', '/friends/requests')).json<{
    requests: Array<{ id: string; name: string }>;
  }>();
  const request = requests.find((item) => item.name === a.name);
  if (!request) throw new Error('the request did not arrive');
  const accepted = await b.call('POST', `/friends/accept/${request.id}`);
  if (accepted.statusCode !== 200) throw new Error(`accept answered ${accepted.statusCode}`);
}
