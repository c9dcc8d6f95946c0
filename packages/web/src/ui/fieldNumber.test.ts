/*
 * Pins down both directions of a decimal field: text to a tagged reading, and a number back to
 * text in the interface language. An emptied field, a zero and unreadable text must stay three
 * different results.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, readDecimal } from './fieldNumber';

describe('decimal field text', () => {
  it.each([
    ['12,5', { kind: 'number', value: 12.5 }],
    ['12.5', { kind: 'number', value: 12.5 }],
    ['52,5', { kind: 'number', value: 52.5 }],
    [' 60,5 ', { kind: 'number', value: 60.5 }],
    ['12,', { kind: 'number', value: 12 }],
    [',5', { kind: 'number', value: 0.5 }],
    ['0', { kind: 'number', value: 0 }],
    ['-2', { kind: 'number', value: -2 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    // Never some other number: digit groups, exponents, two separators, letters are refused.
    ['1 000', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['12,5,1', { kind: 'invalid' }],
    ['1.000,5', { kind: 'invalid' }],
    ['12.5kg', { kind: 'invalid' }],
    [',', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
  ])('reads %j as %j', (text, reading) => {
    // A bare separator side is accepted because Number takes it too: '12,' becomes '12.' and reads
    // 12, ',5' becomes '.5' and reads 0.5.
    expect(readDecimal(text)).toEqual(reading);
  });

  it.each([
    [12.5, 'ru', '12,5'],
    [12.5, 'en', '12.5'],
    [100, 'ru', '100'],
    [null, 'ru', ''],
  ])('shows %s in %s as %j', (value, language, text) => {
    expect(formatDecimal(value, language)).toBe(text);
  });
});
