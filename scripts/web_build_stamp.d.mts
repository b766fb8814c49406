// Types of web_build_stamp.mjs, for the TypeScript tools (the browser benchmarks) that use it.

/** What a build depends on, relative to the project root. */
export declare const WEB_BUILD_SOURCES: readonly string[];

/** Why the build in `webRoot` must be made again, or undefined when it is up to date. */
export declare function buildReason(options: {
  root: string;
  webRoot: string;
  stampFile: string;
  origin: string;
  rebuild: boolean;
  /** Other build settings the build was made with; a change means a new build. */
  settings?: Record<string, string>;
}): string | undefined;

/** Records which origin the build in `stampFile`'s folder was made for. */
export declare function writeBuildStamp(
  stampFile: string,
  origin: string,
  settings?: Record<string, string>,
): void;
