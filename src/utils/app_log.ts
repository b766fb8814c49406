/* eslint-disable no-console */
// The one app log. Lines go to the console in development builds only; release builds drop every call.
// Never pass tokens, cookies, card data or a user's debug text here.

import { scrubText, scrubValue } from './report_scrubber';

const enabled = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

const RESET = '\x1b[0m';
const COLOURS = { d: '\x1b[36m', e: '\x1b[31m' } as const;

function isPlainData(value: object): boolean {
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * One line of text for any logged value. Records and other class instances are named by their
 * class only (a user record carries its tokens); texts and plain data go through the report
 * scrubber, since a line is often built from what the server or the viewer sent.
 */
export function describeValue(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${scrubText(value.message)}`;
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
  if (value === null || typeof value !== 'object') return String(value);
  if (!isPlainData(value)) return `[object ${value.constructor?.name || 'Object'}]`;
  try {
    return JSON.stringify(scrubValue(value)) ?? String(value);
  } catch {
    // A cycle: the scrubbed copy keeps it, and JSON cannot write it.
    return Array.isArray(value) ? '[array]' : '[object Object]';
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
