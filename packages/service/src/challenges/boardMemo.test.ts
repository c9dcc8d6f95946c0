/*
 * Checks the size limit, the eviction order and removal for the in-process board memo.
 */
import { expect, it } from 'vitest';
import { BoardMemo } from './boardMemo.js';

it('holds a hundred boards at most, letting the least recently used go first', () => {
  const memo = new BoardMemo();
  const board = (signature: number) => ({ signature, entries: [] });
  for (let index = 0; index < 100; index += 1) memo.set(`c${index}`, board(index));
  // This read makes c1 the oldest of the hundred, so adding c100 evicts c1.
  expect(memo.get('c0')?.signature).toBe(0);
  memo.set('c100', board(100));
  expect([memo.get('c0')?.signature, memo.get('c1'), memo.get('c100')?.signature]).toEqual([
    0,
    undefined,
    100,
  ]);
  memo.delete('c100');
  expect(memo.get('c100')).toBeUndefined();
});
