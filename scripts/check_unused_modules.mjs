// Lists app modules that nothing in the app imports. Test support (testing/ folders) may be
// imported by tests only; everything else must be reachable from an app module or the entry.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'src');
const ENTRIES = [path.join(root, 'index.ts')];
const EXTENSIONS = ['.ts', '.tsx'];
/**
 * Suffixes between module name and extension; the empty one stands for the plain file.
 */
const PLATFORMS = ['', '.native', '.web'];

const isTest = (file) => /\.test\.tsx?$/.test(file);
const isTestSupport = (file) => file.split(path.sep).includes('testing');

/**
 * Recursive calls push into the same `out` array. The separate .d.ts test is needed because
 * extname gives just ".ts" for such a file.
 */
function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (EXTENSIONS.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Every file a specifier can mean: the module itself and its platform variants. */
function resolve(fromFile, specifier) {
  let base;
  // "@/" stands for the src folder, so "@/a/b" becomes src/a/b. A specifier with neither prefix is
  // taken as a package and resolves to nothing.
  if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return [];
  const found = [];
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        const file = candidate + platform + ext;
        if (fs.existsSync(file)) found.push(file);
      }
    }
    // Leaves only after trying all suffixes and extensions of one candidate, so x.native.tsx and
    // x.web.tsx both count as imported by "./x". The folder's index is tried only if no direct
    // file exists.
    if (found.length > 0) return found;
  }
  return found;
}

/**
 * Covers `from`, `import(...)`, `require(...)` and bare side-effect imports at the start of a
 * line, which the m flag allows. Only quoted literals match, so a computed path does not count as
 * an import.
 */
const IMPORT = /(?:from\s+|import\s*\(\s*|require\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

const files = walk(src);
const importedByApp = new Set();
const importedByTests = new Set();
for (const file of [...files, ...ENTRIES]) {
  const text = fs.readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1];
    if (specifier === undefined) continue;
    for (const target of resolve(file, specifier)) {
      // The importing file, not the imported one, decides which set a target joins.
      (isTest(file) ? importedByTests : importedByApp).add(target);
    }
  }
}

/**
 * Tests themselves are not reported. A module that only tests import passes if it lies in a
 * testing folder and is listed otherwise.
 */
const unused = files.filter((file) => {
  if (isTest(file) || importedByApp.has(file)) return false;
  if (isTestSupport(file) && importedByTests.has(file)) return false;
  return true;
});

if (unused.length > 0) {
  console.error('Modules nothing imports:');
  for (const file of unused) console.error('  ' + path.relative(root, file));
  process.exit(1);
}
console.log(`unused modules: none (${files.length} files checked)`);
