// The service's log: request lines and failures on the terminal it runs in. Callers pass paths,
// never query strings, headers or bodies, so tokens, cookies and card data stay out of it.

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

export const serviceLog = {
  info(line: string): void {
    console.log(`[service] ${line}`);
  },
  error(line: string, error?: unknown): void {
    console.error(`[service] ${line}${error === undefined ? '' : `\n${describe(error)}`}`);
  },
};
