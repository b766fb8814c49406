// The report scrubber on texts that hold secrets among other text, and on long runs of the
// characters its patterns are made of (which a pattern that backtracks would take ages over).
// No planted secret may come out, and no text may hang it.
import * as fc from 'fast-check';

import { scrubText } from '@/utils/report_scrubber';

import { preview, target, Wrong, type FuzzTarget, type Outcome } from './target';

const chars = (alphabet: string, min: number, max: number) =>
  fc.array(fc.constantFrom(...alphabet), { minLength: min, maxLength: max }).map((c) => c.join(''));

const tokenText = chars('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789|._-', 12, 40);
const password = chars('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!$*', 10, 20);
const cardNumber = fc
  .tuple(chars('0123456789', 16, 16), fc.constantFrom(' ', '-', '.', '+', ''))
  .map(([digits, gap]) => ({ secret: digits, text: (digits.match(/.{4}/g) ?? []).join(gap) }));

interface Planted {
  readonly secret: string;
  readonly text: string;
}

const planted: fc.Arbitrary<Planted> = fc.oneof(
  tokenText.map((t) => ({ secret: t, text: `Authorization: Bearer ${t}` })),
  tokenText.map((t) => ({ secret: t, text: `sent Bearer ${t} along` })),
  fc
    .tuple(chars('abcxyz019._+-', 1, 12), chars('abcxyz019', 1, 10), chars('abcxyz', 2, 6))
    .map(([l, d, t]) => {
      const address = `${l.replace(/^[._+-]+|[._+-]+$/g, '') || 'a'}@${d}.${t}`;
      return { secret: address, text: `for ${address} today` };
    }),
  cardNumber,
  password.map((p) => ({ secret: p, text: `password=${p}&remember=1` })),
  password.map((p) => ({ secret: p, text: `GET https://ann:${p}@velora.example/x` })),
  password.map((p) => ({ secret: p, text: `GET https://ann:${encodeURIComponent(p)}%40x@velora.example/x` })),
  tokenText.map((t) => ({ secret: t, text: `Authorization: Basic ${t}` })),
  tokenText.map((t) => ({ secret: t, text: `{"api_token":"${t}","session":"${t}"}` })),
  tokenText.map((t) => ({ secret: t, text: `Cookie: velora_session=${t}; other=1` })),
);

// Long runs of what the patterns are made of: name characters, dots, dashes, digits, schemes.
const hostileRun = fc
  .tuple(
    fc.constantFrom('b-', 'a.', '1', 'a:', 'http://', 'session', 'x@', '%4', 'a_', ' '),
    fc.integer({ min: 1000, max: 60_000 }),
  )
  .map(([piece, length]) => piece.repeat(Math.ceil(length / piece.length)));

const noise = fc.oneof(
  { arbitrary: fc.string({ maxLength: 40 }), weight: 20 },
  { arbitrary: hostileRun, weight: 1 },
);

const scrubbed = fc.array(
  fc.oneof(
    planted.map((p) => [p]),
    noise.map((text) => ({ secret: undefined, text })),
  ),
  {
    minLength: 1,
    maxLength: 5,
  },
);

const scrubber = target('report scrubber', scrubbed, (pieces): Outcome => {
  // Spaces keep a planted secret apart from the noise around it.
  const parts = pieces.map(
    (piece) => (Array.isArray(piece) ? piece[0] : piece) as { secret?: string; text: string },
  );
  const out = scrubText(parts.map((part) => part.text).join(' '));
  for (const part of parts) {
    if (part.secret !== undefined && out.includes(part.secret)) {
      throw new Wrong(`the secret ${preview(part.secret)} came out of ${preview(part.text)}`);
    }
  }
  return 'taken';
});

export const scrubberTargets: FuzzTarget<unknown>[] = [scrubber];
