/*
 * Checks how the site settings are read from a page's JSON element, and what stands in when the
 * element is empty, malformed or absent along with the page. Each case builds a detached document,
 * so the test page itself is never changed.
 */
import { describe, expect, it } from 'vitest';
import { SITE_ORIGIN_PLACEHOLDER, SUPPORT_EMAIL_PLACEHOLDER } from '@plenora/contract/siteValues';
import { readRuntimeConfig } from './config';

function pageCarrying(config: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  const element = doc.createElement('script');
  element.id = 'plenora-config';
  element.type = 'application/json';
  element.textContent = config;
  doc.head.append(element);
  return doc;
}

/**
 * Keeps the three settings that depend on whether a page exists; the others, such as the origin
 * taken from the build environment, stay out of the comparison.
 */
const site = (config: ReturnType<typeof readRuntimeConfig>) => ({
  publicOrigin: config.publicOrigin,
  supportEmail: config.supportEmail,
  apkAvailable: config.apkAvailable,
});

describe('readRuntimeConfig', () => {
  // The served origin loses its trailing slash. Truncated JSON fails to parse and reads like an
  // empty object. Values are not converted: 7 is no string, so the address is empty, and "yes" is
  // not `true`, so the APK counts as unavailable.
  it.each([
    [
      'the served settings',
      '{"publicOrigin":"https://food.example.org/","supportEmail":"help@food.example.org","apkAvailable":true}',
      { publicOrigin: 'https://food.example.org', supportEmail: 'help@food.example.org', apkAvailable: true },
    ],
    // A page of the dev server carries none: it is its own origin, with no support link or APK.
    ['no settings', '{}', { publicOrigin: location.origin, supportEmail: '', apkAvailable: false }],
    [
      'a broken element',
      '{"publicOrigin":',
      { publicOrigin: location.origin, supportEmail: '', apkAvailable: false },
    ],
    [
      'settings of the wrong kind',
      '{"supportEmail":7,"apkAvailable":"yes"}',
      { publicOrigin: location.origin, supportEmail: '', apkAvailable: false },
    ],
  ])('reads the site from %s', (_case, config, expected) => {
    expect(site(readRuntimeConfig(pageCarrying(config)))).toEqual(expected);
  });

  it('renders the placeholders the service fills in, and every optional part, without a page', () => {
    expect(site(readRuntimeConfig(undefined))).toEqual({
      publicOrigin: SITE_ORIGIN_PLACEHOLDER,
      supportEmail: SUPPORT_EMAIL_PLACEHOLDER,
      apkAvailable: true,
    });
  });
});
