/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'check_web_budget.mjs');
/**
 * Read from the same record as the script uses, so the sizes below follow the floor when it is
 * measured anew.
 */
const FLOOR: number = JSON.parse(
  readFileSync(join(__dirname, '..', 'bench', 'web', 'floor.json'), 'utf8'),
).bareGzipJsBytes;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velora-budget-'));
  // writeFileSync creates no folders, so build() relies on this one being there.
  mkdirSync(join(dir, '_expo'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build whose page names scripts of these sizes (random bytes: gzip cannot shrink them). */
function build(named: number[], unnamedChunk = 0): void {
  const tags = named.map((_, i) => `<script src="/_expo/index-${i}.js" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<!doctype html><div id="root"></div>${tags}`);
  named.forEach((bytes, i) => writeFileSync(join(dir, '_expo', `index-${i}.js`), randomBytes(bytes)));
  // No tag names this file, so the script must leave it out of the sum.
  if (unnamedChunk > 0) writeFileSync(join(dir, '_expo', 'later.js'), randomBytes(unnamedChunk));
}

function check(): { status: number | null; out: string } {
  // Runs the script as a process of its own because its exit code is part of what is tested.
  const result = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  // The verdict goes to stdout and the refusals to stderr; joined, one check on the text serves
  // both.
  return { status: result.status, out: result.stdout + result.stderr };
}

describe('the first screen byte budget', () => {
  // The columns are the named scripts, the later chunk, the exit code and a piece of the output.
  // Code 1 means over budget and 2 means there was nothing to measure. Two scripts of 2 floors
  // each pass one by one but add up to 4, above the 3 allowed.
  test.each([
    ['well within', [FLOOR], 0, 0, 'within'],
    // The chunk fetched after the first paint is not the first screen's.
    ['within, however large the later chunk', [FLOOR * 2], FLOOR * 5, 0, 'within'],
    ['over in one script', [FLOOR * 3 + 1000], 0, 1, 'OVER'],
    ['over in two scripts together', [FLOOR * 2, FLOOR * 2], 0, 1, 'OVER'],
    ['a page naming no script', [], 0, 2, 'names no script'],
  ])('%s', (_case, named, unnamedChunk, status, verdict) => {
    build(named, unnamedChunk);
    const result = check();
    expect(result.status).toBe(status);
    expect(result.out).toContain(verdict);
  });
});
