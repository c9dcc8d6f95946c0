// A reply the test releases when it wants, to look at or act on a screen while its call is in flight.
import { http, HttpResponse } from 'msw';
import { apiUrl } from '@/test/mountScreen';

export function heldReply(method: 'get' | 'post', path: string, body: object = {}) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = http[method](apiUrl(path), async () => {
    await released;
    return HttpResponse.json(body);
  });
  return { handler, release };
}
