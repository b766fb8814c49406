// Every app log line and every error report that a test file makes is kept and, once the file is
// done, scanned for the secrets the local service handed out or was sent in it, the demo accounts'
// and the card numbers the file types. Only the counts and the kinds found are written down, for
// the run's reporter (jest/secret_scan_reporter.js) to add up; no secret leaves the worker.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

import type { CapturedText } from '../service/secret_ledger';

// Named "mock…" so that the module factories below may use them.
const mockCaptured: CapturedText[] = [];
/** Spies a test put in place of a log level, with how many of their calls were taken already. */
const mockSpies: { spy: jest.Mock; taken: number }[] = [];
const mockLine = { describe: (values: unknown[]) => values.map(String).join(' ') };

// The app log as it is, plus a copy of each line it prints. A test that puts a spy in place of a
// level (to read or to silence the lines) still has the lines its app code asked for taken, from
// the spy's calls.
jest.mock('@/utils/app_log', () => {
  const actual = jest.requireActual<typeof import('@/utils/app_log')>('@/utils/app_log');
  mockLine.describe = (values) => values.map(actual.describeValue).join(' ');
  const keep =
    (level: 'd' | 'e') =>
    (message: unknown, ...rest: unknown[]): void => {
      // What development builds print; release builds print nothing.
      if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) {
        mockCaptured.push({ source: 'app log', text: mockLine.describe([message, ...rest]) });
      }
      actual.AppLog[level](message, ...rest);
    };
  const levels: Record<string | symbol, unknown> = { d: keep('d'), e: keep('e') };
  const AppLog = new Proxy(levels, {
    set(target, key, value: unknown) {
      if (jest.isMockFunction(value)) mockSpies.push({ spy: value, taken: 0 });
      target[key] = value;
      return true;
    },
  });
  return { ...actual, AppLog };
});

/** The lines that reached a spy since the last look. */
function takeSpiedLines(): void {
  for (const entry of mockSpies) {
    const calls = entry.spy.mock.calls as unknown[][];
    if (calls.length < entry.taken) entry.taken = 0;
    for (const call of calls.slice(entry.taken)) {
      mockCaptured.push({ source: 'app log', text: mockLine.describe(call) });
    }
    entry.taken = calls.length;
  }
}

// Before the test file's own hooks restore its spies (and with them the calls).
afterEach(takeSpiedLines);

// The web reporter as it is, plus a copy of each envelope it hands its transport.
jest.mock('@/platform/error_reporting_client', () => {
  const actual = jest.requireActual<typeof import('@/platform/error_reporting_client')>(
    '@/platform/error_reporting_client',
  );
  const create = actual.ErrorReportingClient.create.bind(actual.ErrorReportingClient);
  actual.ErrorReportingClient.create = (options) =>
    create({
      ...options,
      send: (url, body) => {
        mockCaptured.push({ source: 'error report', text: body });
        return options.send(url, body);
      },
    });
  return actual;
});

// Card numbers as tests write them: 13 to 19 digits, grouped or not.
const CARD_LITERAL = /\b\d{4}(?:[ .-]?\d{3,4}){2,3}(?:[ .-]?\d{1,4})?\b/g;

afterAll(() => {
  takeSpiedLines();
  const dir = process.env.SECRET_SCAN_DIR;
  const testPath = expect.getState().testPath;
  if (dir === undefined || testPath === undefined) return;
  // The same ledger the file's in-process service filled, if it started one.
  const { secretLedger } = require('../service/secret_ledger') as typeof import('../service/secret_ledger');
  for (const literal of fs.readFileSync(testPath, 'utf8').match(CARD_LITERAL) ?? []) {
    secretLedger.add('card number', literal);
  }
  const result = secretLedger.scan(mockCaptured);
  const summary = {
    file: testPath,
    lines: mockCaptured.filter((text) => text.source === 'app log').length,
    reports: mockCaptured.filter((text) => text.source === 'error report').length,
    secrets: result.secrets,
    found: result.found,
  };
  fs.appendFileSync(path.join(dir, `${process.pid}.jsonl`), `${JSON.stringify(summary)}\n`);
});
