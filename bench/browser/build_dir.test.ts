/*
 * Pins what tells one build folder from another: the checkout's whole path and the port, with the
 * result kept inside the temp folder.
 */
import path from 'node:path';

import { benchBuildDir } from './build_dir';

describe('benchBuildDir', () => {
  const tmp = '/tmp/bench';

  it('gives two checkouts on one port two builds, and one checkout the same build each run', () => {
    const first = benchBuildDir(tmp, '/home/dev/viewer-a', 8131);
    const second = benchBuildDir(tmp, '/home/dev/viewer-b', 8131);
    expect(first).not.toBe(second);
    // The trailing slash disappears in path.resolve and path.basename, so both spellings give the
    // same hash and the same folder name.
    expect(benchBuildDir(tmp, '/home/dev/viewer-a/', 8131)).toBe(first);
    expect(benchBuildDir(tmp, '/home/dev/viewer-a', 8132)).not.toBe(first);
  });

  it('tells apart checkouts whose folders share a name', () => {
    expect(benchBuildDir(tmp, '/a/viewer', 8131)).not.toBe(benchBuildDir(tmp, '/b/viewer', 8131));
  });

  it('stays inside the temp folder', () => {
    const dir = benchBuildDir(tmp, '/home/dev/viewer-a', 8131);
    expect(path.relative(tmp, dir).startsWith('..')).toBe(false);
  });
});
