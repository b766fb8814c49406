import { Canvas, hex, linearGradient, radialGradient } from './canvas';
import { Path, type Point } from './path';

// The sign-in banner (a stage under spotlights, an audience in front) and the dark overlay that
// event pictures fade into. Both are drawn in pixels.

/** Small deterministic random numbers, so every build draws the same picture. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export function drawBanner(width = 828, height = 480): Canvas {
  const canvas = new Canvas(width, height);
  const rand = random(7);

  canvas.fill(
    Path.rect(0, 0, width, height),
    linearGradient(
      [0, 0],
      [0, height],
      [
        { at: 0, color: hex('#0B0630') },
        { at: 0.55, color: hex('#1A0B45') },
        { at: 1, color: hex('#001323') },
      ],
    ),
  );
  // A haze of light behind the stage.
  canvas.fill(
    Path.rect(0, 0, width, height),
    radialGradient([width / 2, height * 0.62], width * 0.55, [
      { at: 0, color: hex('#7B3FE4', 0.55) },
      { at: 0.5, color: hex('#4A1FA8', 0.22) },
      { at: 1, color: hex('#000000', 0) },
    ]),
  );
  // Stars.
  for (let i = 0; i < 70; i++) {
    const x = rand() * width;
    const y = rand() * height * 0.5;
    canvas.fill(Path.circle(x, y, 0.6 + rand() * 1.3), hex('#FFFFFF'), 0.25 + rand() * 0.5);
  }

  // Spotlight beams from lamps above the frame down onto the stage.
  const stageY = height * 0.7;
  const beams: { from: number; to: number; color: string }[] = [
    { from: width * 0.12, to: width * 0.42, color: '#5FD4FF' },
    { from: width * 0.88, to: width * 0.58, color: '#FF5FD2' },
    { from: width * 0.36, to: width * 0.5, color: '#FFE9A8' },
    { from: width * 0.64, to: width * 0.5, color: '#FFE9A8' },
  ];
  for (const beam of beams) {
    const spread = width * 0.09;
    const cone = Path.polygon([
      [beam.from - 6, -10],
      [beam.from + 6, -10],
      [beam.to + spread, stageY],
      [beam.to - spread, stageY],
    ]);
    canvas.fill(
      cone,
      linearGradient(
        [0, 0],
        [0, stageY],
        [
          { at: 0, color: hex(beam.color, 0.55) },
          { at: 1, color: hex(beam.color, 0.05) },
        ],
      ),
    );
    canvas.fill(Path.ellipse(beam.to, stageY + 6, spread * 1.05, 12), hex(beam.color), 0.35);
  }

  // Stage: a deck seen slightly from above, with a lit front edge.
  const deck = Path.polygon([
    [width * 0.14, stageY],
    [width * 0.86, stageY],
    [width * 0.97, stageY + 46],
    [width * 0.03, stageY + 46],
  ]);
  canvas.fill(
    deck,
    linearGradient(
      [0, stageY],
      [0, stageY + 46],
      [
        { at: 0, color: hex('#3A2A78') },
        { at: 1, color: hex('#1B1446') },
      ],
    ),
  );
  canvas.fill(Path.rect(width * 0.03, stageY + 46, width * 0.94, 8), hex('#B28CFF'), 0.8);
  canvas.fill(Path.rect(width * 0.03, stageY + 54, width * 0.94, 20), hex('#0D0A26'));

  // Performer silhouette with a microphone stand, centre stage.
  const cx = width / 2;
  const figure = new Path()
    .add(Path.circle(cx, stageY - 118, 15))
    .add(
      new Path()
        .moveTo(cx - 22, stageY - 96)
        .cubicTo(cx - 8, stageY - 102, cx + 8, stageY - 102, cx + 22, stageY - 96)
        .lineTo(cx + 16, stageY - 44)
        .lineTo(cx + 14, stageY)
        .lineTo(cx + 4, stageY)
        .lineTo(cx, stageY - 40)
        .lineTo(cx - 4, stageY)
        .lineTo(cx - 14, stageY)
        .lineTo(cx - 16, stageY - 44)
        .close(),
    )
    .add(
      Path.polygon([
        [cx + 18, stageY - 92],
        [cx + 46, stageY - 112],
        [cx + 50, stageY - 106],
        [cx + 21, stageY - 84],
      ]),
    );
  canvas.fill(figure.oriented(1), hex('#07041A'));
  canvas.stroke(new Path().moveTo(cx + 52, stageY - 112).lineTo(cx + 60, stageY), 3, hex('#07041A'));

  // The audience: a row of heads and shoulders in the foreground.
  const crowd = new Path();
  for (let x = -20; x < width + 40; x += 34 + rand() * 16) {
    const h = height - 38 - rand() * 26;
    const r = 13 + rand() * 5;
    crowd.add(Path.circle(x, h - r * 1.6, r));
    crowd.add(Path.roundRect(x - r * 2, h - r * 0.6, r * 4, height - h + r, [r * 1.6, r * 1.6, 0, 0]));
  }
  canvas.fill(crowd.oriented(1), hex('#02010C'));
  // A few raised phones with glowing screens.
  for (const [x, y] of [
    [width * 0.22, height - 124],
    [width * 0.71, height - 132],
    [width * 0.9, height - 118],
  ] as Point[]) {
    canvas.stroke(new Path().moveTo(x - 12, y + 70).lineTo(x, y + 10), 8, hex('#02010C'));
    canvas.fill(Path.roundRect(x - 6, y - 8, 12, 20, 2), hex('#9FE8FF'), 0.9);
  }
  return canvas.dither();
}

/** Transparent at the top, the page colour at the bottom, eased so the fade has no visible edge. */
export function drawGradientOverlay(width = 828, height = 400): Canvas {
  const stops = Array.from({ length: 11 }, (_, i) => {
    const t = i / 10;
    const eased = t * t * (3 - 2 * t);
    return { at: t, color: hex('#001323', 0.95 * eased) };
  });
  return new Canvas(width, height)
    .fill(Path.rect(0, 0, width, height), linearGradient([0, 0], [0, height], stops))
    .dither();
}
