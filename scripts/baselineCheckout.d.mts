/**
 * Gives TypeScript callers the types of the synchronous helpers in baselineCheckout.mjs.
 */
export function run(command: string, commandArgs: string[], cwd: string): void;
/**
 * The folder stays on disk until the caller runs `remove()`.
 */
export function checkoutBaseline(ref: string): { dir: string; remove: () => void };
