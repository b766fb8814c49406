// Where a browser benchmark keeps its web build. A build bakes in the origin it talks to and the
// sources it was made from, so it belongs to one port of one checkout: two checkouts that bench
// on the same port must not measure each other's build.
import { createHash } from 'node:crypto';
import path from 'node:path';

export function benchBuildDir(tempDir: string, checkout: string, port: number): string {
  const key = createHash('sha256').update(path.resolve(checkout)).digest('hex').slice(0, 12);
  return path.join(tempDir, 'velora-bench-browser', `${path.basename(checkout)}-${key}`, `web-${port}`);
}
