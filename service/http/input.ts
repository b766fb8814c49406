// Reading request bodies, queries and path ids. Anything malformed becomes a 422 (or a 404 for
// ids in paths) with a text the viewer can read.
import { HttpError, invalid, notFound } from './envelope';

export type Fields = Record<string, unknown>;

export function fields(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

const INTEGER_TEXT = /^-?\d{1,15}$/;

/** An integer given as a JSON number or as decimal text (form bodies and queries send text). */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function requiredInteger(body: Fields, key: string, label = key.replace(/_/g, ' ')): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw invalid(`The ${label} field is required.`);
  const number = readInteger(value);
  if (number === undefined) throw invalid(`The ${label} must be an integer.`);
  return number;
}

export function requiredText(body: Fields, key: string, label = key.replace(/_/g, ' ')): string {
  const value = body[key];
  if (value === undefined || value === null) throw invalid(`The ${label} field is required.`);
  if (typeof value !== 'string') throw invalid(`The ${label} must be a string.`);
  const text = value.trim();
  if (text === '') throw invalid(`The ${label} field is required.`);
  return text;
}

export const NAME_MAX_LENGTH = 255;
export const NAME_WITH_CONTROLS = 'The name may not contain line breaks or other control characters.';
// Line breaks, tabs and the other C0 and C1 controls, and the Unicode line and paragraph separators.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;

/** A name with these would look like several lines, or several people, where it is shown. */
export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}

/** The name an account is given: required, at most 255 characters, on one line. */
export function accountName(body: Fields, key = 'name'): string {
  const name = requiredText(body, key);
  if (name.length > NAME_MAX_LENGTH) {
    throw invalid(`The name may not be greater than ${NAME_MAX_LENGTH} characters.`);
  }
  if (hasControlCharacters(name)) throw invalid(NAME_WITH_CONTROLS);
  return name;
}

export function optionalText(body: Fields, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A path id: decimal digits only, else the record simply does not exist. */
export function pathId(value: unknown, what: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw notFound(what);
  return Number(value);
}

/** A positive integer query value within bounds, or the default when absent. */
export function queryInteger(query: Fields, key: string, fallback: number, min: number, max: number): number {
  const value = query[key];
  if (value === undefined || value === '') return fallback;
  const number = readInteger(value);
  if (number === undefined || number < min || number > max) {
    throw new HttpError(422, `The ${key.replace(/_/g, ' ')} must be an integer between ${min} and ${max}.`);
  }
  return number;
}

export function queryFlag(query: Fields, key: string): boolean {
  const value = query[key];
  return value === 'true' || value === '1';
}

// A practical e-mail check: one "@", a dot in the domain, no spaces, sane length.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
