// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web build, once, at build
// time, at the strongest settings: the local service serves the copy that the browser's
// Accept-Encoding asks for (@fastify/static's preCompressed) and never compresses per request.
//   node scripts/precompress_web.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files that compress; pictures and WOFF2 fonts are compressed already, source maps are not served. */
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ico', '.ttf', '.otf', '.txt']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

async function compressFile(file) {
  const data = fs.readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file is left out, and the file goes as it is.
  if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
  return { bytes: data.length, br: br.length, gzip: gz.length };
}

/** Compresses every compressible file of the build in `dir`; returns the totals. */
export async function precompressWebBuild(dir) {
  const files = listFiles(dir).filter(
    (file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()) && fs.statSync(file).size >= MIN_BYTES,
  );
  const totals = { files: files.length, bytes: 0, br: 0, gzip: 0 };
  for (const sizes of await Promise.all(files.map(compressFile))) {
    totals.bytes += sizes.bytes;
    totals.br += sizes.br;
    totals.gzip += sizes.gzip;
  }
  return totals;
}

/** "compressed 15 files: 2,602,521 bytes, 955,982 as brotli, 1,137,315 as gzip" */
export function describeTotals(totals) {
  const n = (value) => value.toLocaleString('en');
  return `compressed ${totals.files} files: ${n(totals.bytes)} bytes, ${n(totals.br)} as brotli, ${n(totals.gzip)} as gzip`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/precompress_web.mjs <web build folder>');
    process.exit(2);
  }
  precompressWebBuild(dir).then((totals) => console.log(describeTotals(totals)));
}
