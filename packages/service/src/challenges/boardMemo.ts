import type { KeptEntry } from './store.js';

/** How many boards one process holds at most. */
const MEMO_BOARDS = 100;

export interface MemoBoard {
  signature: number;
  entries: KeptEntry[];
}

/**
 * The boards this process read last, each with the signature the database kept it under. One is
 * used only when the database answers that same signature for it on the read at hand, so it can
 * never answer what another instance has changed: it only saves reading and parsing the board
 * again. The least recently used goes first once MEMO_BOARDS are held.
 */
export class BoardMemo {
  readonly #boards = new Map<string, MemoBoard>();

  static key(challengeId: string, toDay: string): string {
    return `${challengeId}\n${toDay}`;
  }

  get(key: string): MemoBoard | undefined {
    const board = this.#boards.get(key);
    if (board) {
      this.#boards.delete(key);
      this.#boards.set(key, board);
    }
    return board;
  }

  set(key: string, board: MemoBoard): void {
    this.#boards.delete(key);
    this.#boards.set(key, board);
    if (this.#boards.size > MEMO_BOARDS) this.#boards.delete(this.#boards.keys().next().value as string);
  }

  delete(key: string): void {
    this.#boards.delete(key);
  }
}
