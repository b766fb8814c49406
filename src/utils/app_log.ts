/* eslint-disable no-console */
// The one app log. Lines go to the console in development builds only; release builds drop every call.
// Never pass tokens, cookies, card data or a user's debug text here.

const enabled = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

const RESET = '\x1b[0m';
const COLOURS = { d: '\x1b[36m', e: '\x1b[31m' } as const;

/** One line of text for any logged value. */
export function describeValue(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const AppLog = {
  d(message: unknown, ...rest: unknown[]): void {
    if (!enabled()) return;
    console.log(`${COLOURS.d}${[message, ...rest].map(describeValue).join(' ')}${RESET}`);
  },
  e(message: unknown, ...rest: unknown[]): void {
    if (!enabled()) return;
    console.error(`${COLOURS.e}${[message, ...rest].map(describeValue).join(' ')}${RESET}`);
  },
};
