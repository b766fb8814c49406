// Error reporting: the shape every platform exports. Phones use the vendor SDK
// (error_reporting.native.ts); the web build uses a small client of our own (error_reporting.web.ts).
// This file is what plain Node tools load: they have no reporting service, so reports are dropped.

export interface ErrorReportingOptions {
  /** Empty turns reporting off. */
  dsn: string;
  /** The label that tells the platform and the deployment apart. */
  environment: string;
}

export function startErrorReporting(_options: ErrorReportingOptions): void {}

export function reportError(_error: unknown): void {}
