import nodeConsole from 'node:console';
import { vi } from 'vitest';

/** What one console method was called with, each call as one line of text. */
export interface CapturedConsole {
  /** The lines written so far by `console.error` (the test's and the test window's). */
  errors(): string[];
  /** The lines written so far by `console.warn`. */
  warnings(): string[];
}

const line = (args: unknown[]) => args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');

/**
 * Keeps what a test writes to the console, on purpose or through the code under test, from
 * the terminal and hands it to the test to assert. Under happy-dom the window reports its
 * failed requests ("GET … 500 (Internal Server Error)", "socket hang up") to Node's own
 * console, which the test's `console` is not, so both are caught. Undone by
 * `vi.restoreAllMocks()`, or at the end of the test file.
 */
export function captureConsole(): CapturedConsole {
  const errors: string[] = [];
  const warnings: string[] = [];
  for (const target of new Set([console, nodeConsole])) {
    vi.spyOn(target, 'error').mockImplementation((...args: unknown[]) => void errors.push(line(args)));
    vi.spyOn(target, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(line(args)));
  }
  return { errors: () => [...errors], warnings: () => [...warnings] };
}
