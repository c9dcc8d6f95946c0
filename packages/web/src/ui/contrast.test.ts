/*
 * Holds the colours of tokens.css to minimum contrast ratios, in the light and the dark theme
 * alike. The sheet's text is split at the dark selector, and each pair of custom properties is
 * looked up in one half, turned into luminances and compared as a ratio.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Read from disk: style sheets imported in tests arrive empty.
const tokens = readFileSync(resolve(__dirname, 'tokens.css'), 'utf8');
const darkAt = tokens.indexOf(":root[data-theme='dark']");
const themes = { light: tokens.slice(0, darkAt), dark: tokens.slice(darkAt) };

/** The hex value a theme's set gives a custom property. */
function colour(sheet: string, name: string): string {
  // The colon right after the name keeps --color-surface from matching --color-surface-muted, and
  // the word boundary refuses an eight-digit hex.
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\b`, 'i').exec(sheet);
  if (!found?.[1]) throw new Error(`${name} holds no hex colour`);
  return found[1];
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the '#': '#e0d8cc' gives 224, 216 and 204, each divided by 255.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB curve, since the weights below apply to linear light; very dark channels lie
  // on its straight part.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two colours. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first. White on
  // black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

it('measures contrast as WCAG does', () => {
  expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
  expect(contrast('#e0d8cc', '#ffffff')).toBeCloseTo(1.41, 2);
});

describe.each(Object.entries(themes))('the %s tokens', (_theme, sheet) => {
  // Bound to one theme's half, so a colour missing there throws instead of being taken from the
  // other theme.
  const of = (name: string) => colour(sheet, name);
  it.each([
    ['field borders on the surface', '--color-field-border', '--color-surface'],
    ['field borders on the background', '--color-field-border', '--color-background'],
    ['the selected tab’s edge on the tab track', '--color-field-border', '--color-surface-muted'],
    ['the weekly chart’s today bar', '--color-accent', '--color-surface'],
    ['the weekly chart’s under-target bars', '--color-chart-under', '--color-surface'],
    ['the weekly chart’s over-target bars', '--color-chart-over', '--color-surface'],
    ['the weekly chart’s empty-day stubs', '--color-chart-empty', '--color-surface'],
    ['the weight line', '--color-chart-line', '--color-surface'],
  ])('%s reach 3:1 (non-text contrast)', (_what, foreground, behind) => {
    expect(contrast(of(foreground), of(behind))).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['the weekly chart’s day labels', '--color-muted', '--color-surface'],
    ['the weight chart’s axis labels', '--color-chart-label', '--color-surface'],
    ['muted text on the background', '--color-muted', '--color-background'],
  ])('%s reach 4.5:1 (text contrast)', (_what, foreground, behind) => {
    expect(contrast(of(foreground), of(behind))).toBeGreaterThanOrEqual(4.5);
  });
});
