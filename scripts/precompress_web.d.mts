// Types of precompress_web.mjs, for the TypeScript tools (the benchmarks) that use it.

export declare interface CompressionTotals {
  files: number;
  bytes: number;
  br: number;
  gzip: number;
}

/** Compresses every compressible file of the build in `dir`; returns the totals. */
export declare function precompressWebBuild(dir: string): Promise<CompressionTotals>;

/** One line for the build's log. */
export declare function describeTotals(totals: CompressionTotals): string;
