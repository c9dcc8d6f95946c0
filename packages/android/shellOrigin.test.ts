import { describe, expect, it } from 'vitest';
import { parseShellOrigin } from './shellOrigin';

describe('the service origin of the app shell', () => {
  it.each([
    ['https://plenora.app', { origin: 'https://plenora.app', cleartext: false }],
    [' https://plenora.app/ ', { origin: 'https://plenora.app', cleartext: false }],
    ['https://api.example.org:8443', { origin: 'https://api.example.org:8443', cleartext: false }],
    ['http://10.0.2.2:8080', { origin: 'http://10.0.2.2:8080', cleartext: true }],
    ['http://localhost:8080', { origin: 'http://localhost:8080', cleartext: true }],
  ])('accepts %s', (value, expected) => {
    expect(parseShellOrigin(value)).toEqual(expected);
  });

  it.each([
    ['nothing', undefined, /must be the service's origin/],
    ['a bare host', 'plenora.app', /must be the service's origin/],
    ['plain http to a public host', 'http://plenora.app', /must use https/],
    ['plain http to a local network address', 'http://192.168.1.20:8080', /must use https/],
    ['a path', 'https://plenora.app/api', /origin only/],
    ['credentials', 'https://user:secret@plenora.app', /origin only/],
    ['another scheme', 'ftp://plenora.app', /must use https/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseShellOrigin(value)).toThrow(message);
  });
});
