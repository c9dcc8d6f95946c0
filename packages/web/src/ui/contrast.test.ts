import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LABEL_COLOR, LINE_COLOR } from '@/reports/drawWeightChart';

const sheet = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const tokens = sheet('./tokens.css');
const trendPalette = sheet('../reports/trendPalette.css');

/** The hex value a sheet gives a custom property (its first declaration: the light set). */
function colour(sheet: string, name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\b`, 'i').exec(sheet);
  if (!found?.[1]) throw new Error(`${name} holds no hex colour`);
  return found[1];
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two colours. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const surface = colour(tokens, '--color-surface');
const background = colour(tokens, '--color-background');
const track = colour(tokens, '--color-surface-muted');

describe('contrast of the tokens', () => {
  it('measures as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#e0d8cc', '#ffffff')).toBeCloseTo(1.41, 2);
  });

  it.each([
    ['field borders on the surface', colour(tokens, '--color-field-border'), surface],
    ['field borders on the background', colour(tokens, '--color-field-border'), background],
    ['the selected tab’s edge on the tab track', colour(tokens, '--color-field-border'), track],
    ['the weekly chart’s today bar', colour(tokens, '--color-accent'), surface],
    ['the weekly chart’s under-target bars', colour(trendPalette, '--trend-under'), surface],
    ['the weekly chart’s over-target bars', colour(trendPalette, '--trend-over'), surface],
    ['the weekly chart’s empty-day stubs', colour(trendPalette, '--trend-empty'), surface],
    ['the weight line', LINE_COLOR, surface],
  ])('%s reach 3:1 (non-text contrast)', (_what, foreground, behind) => {
    expect(contrast(foreground, behind)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['the weekly chart’s day labels', colour(tokens, '--color-muted'), surface],
    ['the weight chart’s axis labels', LABEL_COLOR, surface],
    ['muted text on the background', colour(tokens, '--color-muted'), background],
  ])('%s reach 4.5:1 (text contrast)', (_what, foreground, behind) => {
    expect(contrast(foreground, behind)).toBeGreaterThanOrEqual(4.5);
  });
});
