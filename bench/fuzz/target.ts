// One fuzz target: a generator of inputs and a check that says what the code under test did with
// one of them. A check answers "taken" or "refused" (refused on the code's own error path) and
// throws `Wrong` when the code answered wrongly; any other throw is a failure too.
import type * as fc from 'fast-check';

export type Outcome = 'taken' | 'refused';

export interface FuzzTarget<T> {
  readonly name: string;
  readonly inputs: fc.Arbitrary<T>;
  check(input: T): Outcome | Promise<Outcome>;
}

/** The code answered, but not what it should have. */
export class Wrong extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Wrong';
  }
}

export function target<T>(
  name: string,
  inputs: fc.Arbitrary<T>,
  check: (input: T) => Outcome | Promise<Outcome>,
): FuzzTarget<unknown> {
  return { name, inputs, check } as FuzzTarget<unknown>;
}

/** Structural equality of JSON-like values, keys in the same order. */
export function sameJson(actual: unknown, expected: unknown): boolean {
  if (Object.is(actual, expected)) return true;
  if (typeof actual === 'number' && typeof expected === 'number') return actual === expected;
  if (Array.isArray(actual) || Array.isArray(expected)) {
    if (!Array.isArray(actual) || !Array.isArray(expected) || actual.length !== expected.length) return false;
    return actual.every((item, index) => sameJson(item, expected[index]));
  }
  if (typeof actual !== 'object' || typeof expected !== 'object' || actual === null || expected === null)
    return false;
  const left = Object.keys(actual);
  const right = Object.keys(expected);
  if (left.join('\u0000') !== right.join('\u0000')) return false;
  return left.every((key) =>
    sameJson((actual as Record<string, unknown>)[key], (expected as Record<string, unknown>)[key]),
  );
}

/** Throws `Wrong` naming the first difference when the two differ. */
export function expectJson(what: string, actual: unknown, expected: unknown): void {
  if (!sameJson(actual, expected)) {
    throw new Wrong(`${what}: got ${preview(actual)}, expected ${preview(expected)}`);
  }
}

/** A short printable form of any input, for the failure lines. */
export function preview(value: unknown, limit = 300): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}
