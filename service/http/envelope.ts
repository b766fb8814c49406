// Every JSON reply of the web server has the same four keys.
import type { Json } from '../records';

export interface Envelope {
  success: boolean;
  data: Json;
  message: string | null;
  error: string | null;
}

export function ok(data: Json, message: string | null = null): Envelope {
  return { success: true, data, message, error: null };
}

export function failure(error: string | null, message: string | null = error): Envelope {
  return { success: false, data: null, message, error };
}

/** A refusal with its HTTP status; the error handler turns it into an envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The envelope's "message" when it should differ from its "error". */
    readonly note: string = message,
    /** The envelope carries neither "error" nor "message". */
    readonly bare = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** A refusal whose envelope carries neither "error" nor "message". */
  static withoutReason(status: number): HttpError {
    return new HttpError(status, '', '', true);
  }

  /** The reply's envelope. */
  envelope(): Envelope {
    return this.bare ? failure(null) : failure(this.message, this.note);
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found.`);
export const invalid = (text: string): HttpError => new HttpError(422, text);
