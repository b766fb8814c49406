// The service's own clock. Event lists, expiry checks and the seed schedule all read it, so tests
// can pin it and the demo controls can move it.

export class ServiceClock {
  private offsetMs = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offsetMs;
  }

  /** Makes `now()` answer `ms` at this moment; time goes on from there. */
  set(ms: number): void {
    this.offsetMs = ms - this.base();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** Undoes every `set` and `advance`: the clock reads its source again. */
  reset(): void {
    this.offsetMs = 0;
  }
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** The server's date text: "yyyy-MM-dd HH:mm:ss" in UTC. */
export function serverDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** Reads an offset such as "-10m", "+2h", "90s" or "1d" into milliseconds; undefined when malformed. */
export function parseOffset(text: string): number | undefined {
  const match = /^([+-]?)(\d{1,6})([smhd])$/.exec(text.trim());
  if (!match) return undefined;
  const [, sign, amount, unit] = match;
  const ms = Number(amount) * (UNIT_MS[unit ?? ''] ?? 0);
  return sign === '-' ? -ms : ms;
}
