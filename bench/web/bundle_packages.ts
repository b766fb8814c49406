// Which packages the web build's JavaScript is made of: each generated character is credited to
// the package of the source its source map names, so a library that joins shows up by name.
//
//   npx tsx bench/web/bundle_packages.ts <export folder built with --dump-sourcemap>
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PackageWeight {
  name: string;
  bytes: number;
  /** The package's code gzipped on its own: an upper bound of its share of the gzip figure. */
  gzipBytes: number;
}

/** "node_modules/@scope/pkg/..." → "@scope/pkg"; sources of our own → "(app) src/<folder>". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[at + 2] ?? '?'}` : first;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) src/${parts.length > src + 2 ? `${parts[src + 1]}/` : parts[src + 1]}`;
  return `(other) ${parts.slice(-2).join('/')}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source map "mappings" → per generated line, segments [column, source index] (the rest is not needed). */
export function decodeMappings(mappings: string): [number, number | undefined][][] {
  const lines: [number, number | undefined][][] = [];
  let column = 0;
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const segments: [number, number | undefined][] = [];
    column = 0;
    for (const segmentText of lineText.split(',')) {
      if (segmentText.length === 0) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segmentText) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      segments.push([column, fields.length > 1 ? source : undefined]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Splits one bundle into per-package code by its source map. */
export function weighBundle(code: string, map: { sources: string[]; mappings: string }): PackageWeight[] {
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const chunks = new Map<string, string[]>();
  const credit = (name: string, text: string) => {
    if (text.length === 0) return;
    const list = chunks.get(name) ?? [];
    list.push(text);
    chunks.set(name, list);
  };
  decoded.forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let covered = 0;
    segments.forEach((segment, i) => {
      const start = segment[0];
      if (start > covered) credit('(unmapped)', line.slice(covered, start));
      const end = segments[i + 1]?.[0] ?? line.length;
      const source = segment[1] === undefined ? undefined : map.sources[segment[1]];
      credit(source === undefined ? '(unmapped)' : packageOf(source), line.slice(start, end));
      covered = end;
    });
    if (covered < line.length) credit('(unmapped)', line.slice(covered));
  });
  return [...chunks]
    .map(([name, texts]) => {
      const text = texts.join('\n');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** The weights of every bundle of an export folder that has its source maps beside it. */
export function weighExport(folder: string): PackageWeight[] {
  const jsFolder = path.join(folder, '_expo', 'static', 'js');
  const totals = new Map<string, PackageWeight>();
  for (const file of listFiles(jsFolder).filter((name) => name.endsWith('.js'))) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const weights = weighBundle(fs.readFileSync(file, 'utf8'), JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    for (const weight of weights) {
      const total = totals.get(weight.name) ?? { name: weight.name, bytes: 0, gzipBytes: 0 };
      total.bytes += weight.bytes;
      total.gzipBytes += weight.gzipBytes;
      totals.set(weight.name, total);
    }
  }
  return [...totals.values()].sort((a, b) => b.bytes - a.bytes);
}

export function listFiles(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

export function formatWeights(weights: readonly PackageWeight[], top: number): string {
  const rows = weights
    .slice(0, top)
    .map((w) => `  ${w.name.padEnd(44)} ${String(w.bytes).padStart(9)} ${String(w.gzipBytes).padStart(9)}`);
  return [`  ${'package'.padEnd(44)} ${'bytes'.padStart(9)} ${'gzip'.padStart(9)}`, ...rows].join('\n');
}

if (require.main === module) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('Usage: npx tsx bench/web/bundle_packages.ts <export folder built with --dump-sourcemap>');
    process.exit(2);
  }
  console.log(formatWeights(weighExport(folder), Number(process.argv[3] ?? 40)));
}
