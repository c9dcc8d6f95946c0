/*
 * Runs hintEagerCompile over a hand-made bundle that it edits in place, so the assertions read the
 * same object after two calls. Screen-b has no map, which must not stop its code from being
 * hinted.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { hintEagerCompile } from './compileHints';

const chunk = (code: string) => ({ type: 'chunk', code }) as Rolldown.OutputChunk;
const map = (mappings: string) =>
  ({ type: 'asset', source: JSON.stringify({ version: 3, mappings }) }) as Rolldown.OutputAsset;

describe('eager compile hints', () => {
  it('start the named chunks with the hint, once, and move their source maps down a line', () => {
    const bundle = {
      'assets/index-a.js': chunk('let a=1;\nf(a)'),
      'assets/index-a.js.map': map('AAAA;AACA'),
      'assets/Screen-b.js': chunk('g()'),
      'assets/Other-c.js': chunk('h()'),
    } as unknown as Rolldown.OutputBundle;

    hintEagerCompile(bundle, ['assets/index-a.js', 'assets/Screen-b.js']);
    // Names the entry a second time: its code already starts with the hint, so both code and map
    // are left alone.
    hintEagerCompile(bundle, ['assets/index-a.js']);

    const code = (name: string) => (bundle[name] as Rolldown.OutputChunk).code;
    expect(code('assets/index-a.js')).toBe('//# allFunctionsCalledOnLoad\nlet a=1;\nf(a)');
    expect(code('assets/Screen-b.js')).toBe('//# allFunctionsCalledOnLoad\ng()');
    expect(code('assets/Other-c.js')).toBe('h()');
    const shifted = JSON.parse(String((bundle['assets/index-a.js.map'] as Rolldown.OutputAsset).source));
    // A semicolon ends one generated line in the mappings, so the leading one covers the hint
    // line.
    expect(shifted).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
