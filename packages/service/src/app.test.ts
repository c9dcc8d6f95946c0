import { describe, expect, it } from 'vitest';
import { redactUrl } from './app.js';

describe('redactUrl', () => {
  it.each([
    ['/api/events?token=abc.def', '/api/events?token=[redacted]'],
    ['/api/x?a=1&token=abc&b=2', '/api/x?a=1&token=[redacted]&b=2'],
    ['/api/meals?date=2026-01-01', '/api/meals?date=2026-01-01'],
  ])('%s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});
