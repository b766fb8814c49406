export enum ApiErrorCode {
  unknown = 'unknown',
  unauthorized = 'unauthorized',
}

/** The one error record of a failed server call: what to show, and whether the sign-in expired. */
export class ApiErrorType {
  constructor(
    readonly code: ApiErrorCode,
    /** Shown to the viewer; may be empty. */
    readonly message: string,
  ) {}

  toString(): string {
    return `ApiErrorType{code: ApiErrorCode.${this.code}, message: ${this.message}}`;
  }
}
