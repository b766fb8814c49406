import type { ErrorEvent } from '@sentry/core';
import * as Sentry from '@sentry/react-native';

import { scrubValue } from '@/utils/report_scrubber';

import type { ErrorReportingOptions } from './error_reporting';

/**
 * Starts the error-reporting client. It installs the global handlers for uncaught errors and
 * unhandled promise rejections (the native error handlers and the JavaScript ones).
 * Every event and breadcrumb is scrubbed of secrets before it leaves the device.
 */
export function startErrorReporting(options: ErrorReportingOptions): void {
  Sentry.init({
    dsn: options.dsn,
    environment: options.environment,
    enabled: options.dsn.length > 0,
    sendDefaultPii: false,
    beforeSend: (event: ErrorEvent) => scrubValue(event),
    beforeBreadcrumb: (breadcrumb) => scrubValue(breadcrumb),
  });
}

export function reportError(error: unknown): void {
  Sentry.captureException(error);
}
