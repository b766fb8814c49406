// Adds up what jest/secret_capture.ts wrote for each test file: the app log lines and error reports
// scanned, and the secrets found in them. A secret found fails the run.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

class SecretScanReporter {
  constructor() {
    // Set before the workers start, so that they inherit it.
    this._dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-secret-scan-'));
    process.env.SECRET_SCAN_DIR = this._dir;
    this._error = undefined;
  }

  onRunComplete() {
    const files = [];
    for (const name of fs.readdirSync(this._dir)) {
      for (const line of fs.readFileSync(path.join(this._dir, name), 'utf8').split('\n')) {
        if (line !== '') files.push(JSON.parse(line));
      }
    }
    fs.rmSync(this._dir, { recursive: true, force: true });
    const sum = (key) => files.reduce((total, file) => total + file[key], 0);
    const found = files.flatMap((file) =>
      file.found.map((finding) => ({ ...finding, file: path.relative(process.cwd(), file.file) })),
    );
    console.log(
      `secret scan: ${sum('lines')} app log lines and ${sum('reports')} error reports of ${files.length} test files scanned; ${found.length} secrets found`,
    );
    for (const finding of found) console.log(`  ${finding.kind} in an ${finding.source} of ${finding.file}`);
    this._error = found.length > 0 ? new Error(`secret scan: ${found.length} secrets found`) : undefined;
  }

  getLastError() {
    return this._error;
  }
}

module.exports = SecretScanReporter;
