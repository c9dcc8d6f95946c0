import { describe, expect, it } from 'vitest';
import { redactUrl } from './redactUrl.js';

describe('redactUrl', () => {
  it.each([
    ['/api/events?token=abc.def', '/api/events?token=[redacted]'],
    ['/api/x?a=1&token=abc&b=2', '/api/x?a=1&token=[redacted]&b=2'],
    ['/api/meals?date=2026-01-01', '/api/meals?date=2026-01-01'],
    ['/api/events', '/api/events'],
    // Percent-encoded names, also encoded twice and in capitals.
    ['/api/events?%74oken=abc', '/api/events?%74oken=[redacted]'],
    ['/api/events?%2574oken=abc', '/api/events?%2574oken=[redacted]'],
    ['/api/events?T%4FKEN=abc', '/api/events?T%4FKEN=[redacted]'],
    // Every spelling of the secret names.
    [
      '/api/x?access_token=a&refreshToken=b&Refresh-Token=c',
      '/api/x?access_token=[redacted]&refreshToken=[redacted]&Refresh-Token=[redacted]',
    ],
    [
      '/api/events?ticket=a&id_token=b&code=1234',
      '/api/events?ticket=[redacted]&id_token=[redacted]&code=[redacted]',
    ],
    [
      '/api/x?api_key=a&password=b&secret=c',
      '/api/x?api_key=[redacted]&password=[redacted]&secret=[redacted]',
    ],
    ['/api/x?to+ken=a&to%20ken=b', '/api/x?to+ken=[redacted]&to%20ken=[redacted]'],
    // The other separator, an empty value, a repeated name, a name that does not decode.
    ['/api/x?a=1;token=abc', '/api/x?a=1;token=[redacted]'],
    ['/api/x?token=&token=abc', '/api/x?token=[redacted]&token=[redacted]'],
    ['/api/x?%E0%A4%A=abc&q=x', '/api/x?%E0%A4%A=[redacted]&q=x'],
    // A value that merely mentions a name is kept, a parameter without a value has nothing to hide.
    ['/api/products?q=token', '/api/products?q=token'],
    ['/api/x?token', '/api/x?token'],
  ])('%s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});
