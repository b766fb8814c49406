// The byte budget of the web build's first screen: the scripts the page itself names (everything
// the sign-in page runs before it paints; later pages come in a chunk fetched afterwards), gzipped
// one by one, may weigh at most 3 times the bare Expo app's figure recorded in
// bench/web/floor.json. Bytes, not times: the same build gives the same figure on any machine.
//   node scripts/check_web_budget.mjs .e2e/dist     a build made by `npm run e2e`
//   node scripts/check_web_budget.mjs dist          one made by `npm run web:build`
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOOR_FILE = path.join(root, 'bench', 'web', 'floor.json');
const TIMES_THE_FLOOR = 3;

/** The gzip bytes of each script the page names, by its address. */
export function firstScreenScripts(buildDir) {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  return sources.map((src) => {
    const file = path.join(buildDir, ...new URL(src, 'http://page/').pathname.split('/'));
    return { src, gzipBytes: gzipSync(fs.readFileSync(file)).length };
  });
}

function main() {
  const buildDir = process.argv[2];
  if (!buildDir || !fs.existsSync(path.join(buildDir, 'index.html'))) {
    console.error('usage: node scripts/check_web_budget.mjs <web build folder>');
    process.exit(2);
  }
  const floor = JSON.parse(fs.readFileSync(FLOOR_FILE, 'utf8')).bareGzipJsBytes;
  if (!Number.isInteger(floor) || floor <= 0) {
    console.error(`${FLOOR_FILE} holds no bareGzipJsBytes figure`);
    process.exit(2);
  }
  const scripts = firstScreenScripts(buildDir);
  if (scripts.length === 0) {
    console.error(`${buildDir}/index.html names no script`);
    process.exit(2);
  }
  const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
  const budget = TIMES_THE_FLOOR * floor;
  const n = (value) => value.toLocaleString('en');
  for (const script of scripts) console.log(`  ${script.src}: ${n(script.gzipBytes)} gzip bytes`);
  const verdict = total <= budget ? 'within' : 'OVER';
  console.log(
    `first screen: ${n(total)} gzip bytes of script, ${(total / floor).toFixed(4)} times the bare app's ` +
      `${n(floor)}; budget ${TIMES_THE_FLOOR} times (${n(budget)}): ${verdict}`,
  );
  if (total > budget) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
