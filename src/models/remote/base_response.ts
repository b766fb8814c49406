import { asJsonMap, DataError, type JsonMap, readBool, readText, textOf } from '@/models/json_reader';

export interface ParsingKeys {
  /** Key of the payload; every caller uses "data". */
  readonly dataKey: string;
  /** Key of the failure text; every caller uses "error". */
  readonly errorKey: string;
}

/** The keys every server reply uses. */
export const ENVELOPE_KEYS: ParsingKeys = { dataKey: 'data', errorKey: 'error' };

/**
 * The envelope of every server reply: "success", "data", "message" and "error". Each subclass reads
 * one payload shape. Callers create the envelope of their operation, call `parsing` on the decoded
 * body and then decide by `success`.
 */
export abstract class BaseResponse<T> {
  private _data: T | undefined;
  private _success: boolean | undefined;
  private _error: string | undefined;
  private _message: string | undefined;

  get data(): T | undefined {
    return this._data;
  }

  get success(): boolean | undefined {
    return this._success;
  }

  /** The failure text the callers show. */
  get error(): string | undefined {
    return this._error;
  }

  get message(): string | undefined {
    return this._message;
  }

  /** Reads the payload; throws `DataError` when it has the wrong shape. */
  abstract jsonToData(value: unknown): T | undefined;

  abstract dataToJson(data: T): unknown;

  /**
   * Fills the fields from the decoded body, in order: payload, "success", error text, "message".
   * A step that meets the wrong JSON type throws `DataError` and leaves the later fields unset. A
   * body of none leaves every field none; a body that is not an object throws.
   */
  parsing(fullJson: unknown, { dataKey, errorKey }: ParsingKeys = ENVELOPE_KEYS): this {
    if (fullJson === undefined || fullJson === null) return this;
    const map = asJsonMap(fullJson);
    const payload = map[dataKey];
    if (payload !== undefined && payload !== null) {
      try {
        this._data = this.jsonToData(payload);
      } catch (error) {
        throw error instanceof DataError ? error.within(dataKey) : error;
      }
    }
    this._success = readBool(map, 'success');
    this._error = readText(map, errorKey);
    this._message = readText(map, 'message');
    return this;
  }

  toJson(): JsonMap {
    return {
      data: this._data === undefined ? null : this.dataToJson(this._data),
      success: this._success ?? null,
      message: this._message ?? null,
      error: this._error ?? null,
    };
  }

  /** Includes the payload's debug text, which for a signed-in user holds tokens: never log it. */
  toString(): string {
    return (
      `BaseResponse{data: ${textOf(this._data)}, success:${textOf(this._success)}, ` +
      `message: ${textOf(this._message)}, error: ${textOf(this._error)}}`
    );
  }
}
