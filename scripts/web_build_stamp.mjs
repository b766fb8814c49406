// Whether a web build made for one origin is still up to date with its sources: shared by the
// start script and the browser tests, which each keep a build of their own.
import fs from 'node:fs';
import path from 'node:path';

/** What a build depends on, relative to the project root. */
export const WEB_BUILD_SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'package-lock.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'public',
  'scripts/precompress_web.mjs',
];
const SKIPPED_DIRS = new Set(['node_modules', '.git']);

/** The newest modification time of a file or of any file below a folder. */
function newest(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
    latest = Math.max(latest, newest(path.join(target, entry.name)));
  }
  return latest;
}

/** Why the build in `webRoot` must be made again, or undefined when it is up to date. */
export function buildReason({ root, webRoot, stampFile, origin, rebuild, settings = {} }) {
  if (rebuild) return 'asked to rebuild';
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  let stamp = {};
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the web build was not made for the local service';
  }
  if (stamp.origin !== origin) return `the web build talks to ${stamp.origin ?? 'another origin'}`;
  if (JSON.stringify(stamp.settings ?? {}) !== JSON.stringify(settings)) return 'its build settings changed';
  const builtAt = fs.statSync(index).mtimeMs;
  const changed = WEB_BUILD_SOURCES.find((source) => newest(path.join(root, source)) > builtAt);
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}

/** Records which origin (and which other build settings) the build in `stampFile`'s folder was made for. */
export function writeBuildStamp(stampFile, origin, settings = {}) {
  fs.writeFileSync(stampFile, `${JSON.stringify({ origin, settings, builtAt: new Date().toISOString() })}\n`);
}
