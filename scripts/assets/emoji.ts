/*
 * Builds the flame, heart and smiley outlines and turns them into two kinds of output. One joins
 * an emoji's parts into a single path whose inner contours wind against the outer one, so the
 * non-zero rule leaves holes. The other fills the parts on a canvas in sequence, starting with the
 * largest, which the smaller ones lie within. Outlines are built anew on each call, so the outputs
 * share no mutable state.
 */
import { Canvas, hex, linearGradient, radialGradient } from './canvas';
import { Path } from './path';

// The three chat emoji. Each shape is drawn once, in a 100 × 100 box with y pointing down; the
// colour icons and the monochrome font glyphs are both made from these outlines.

export function fireOuter(): Path {
  return new Path()
    .moveTo(50, 95)
    .cubicTo(28, 95, 14, 81, 14, 62)
    .cubicTo(14, 48, 21, 38, 28, 27)
    .cubicTo(31, 35, 34, 40, 39, 43)
    .cubicTo(38, 27, 43, 14, 53, 4)
    .cubicTo(56, 18, 63, 28, 66, 39)
    .cubicTo(70, 35, 74, 32, 78, 29)
    .cubicTo(84, 41, 86, 51, 86, 62)
    .cubicTo(86, 81, 72, 95, 50, 95)
    .close();
}

export function fireInner(): Path {
  return new Path()
    .moveTo(50, 89)
    .cubicTo(37, 89, 31, 80, 31.5, 70)
    .cubicTo(32, 59, 42, 50, 54, 37)
    .cubicTo(56, 50, 68.5, 58, 68.5, 71)
    .cubicTo(68.5, 82, 62, 89, 50, 89)
    .close();
}

export function heart(): Path {
  // The halves mirror each other about x = 50 (31 pairs with 69, 8 with 92), so a change on one
  // side needs its twin on the other.
  return new Path()
    .moveTo(50, 89)
    .cubicTo(42, 81, 8, 61, 8, 35)
    .cubicTo(8, 21, 19, 11, 31, 11)
    .cubicTo(40, 11, 46, 16, 50, 23)
    .cubicTo(54, 16, 60, 11, 69, 11)
    .cubicTo(81, 11, 92, 21, 92, 35)
    .cubicTo(92, 61, 58, 81, 50, 89)
    .close();
}

export function smileFace(): Path {
  return Path.circle(50, 50, 43);
}

export function smileEyes(): Path {
  return new Path().add(Path.ellipse(36, 39, 5.5, 8), Path.ellipse(64, 39, 5.5, 8));
}

export function smileMouth(): Path {
  return new Path()
    .moveTo(26, 56)
    .cubicTo(30, 72, 40, 81, 50, 81)
    .cubicTo(60, 81, 70, 72, 74, 56)
    .cubicTo(62, 62, 38, 62, 26, 56)
    .close();
}

/** One-colour outlines for the font: outer contours one way round, holes the other. */
export const emojiGlyphs = {
  // The inner flame must stay inside the outer one: there the windings cancel to 0 and leave a
  // hole, while any part sticking out would count as -1 and be filled.
  fire: (): Path => new Path().add(fireOuter().oriented(1), fireInner().oriented(-1)),
  heart: (): Path => heart().oriented(1),
  smile: (): Path =>
    new Path().add(smileFace().oriented(1), smileEyes().oriented(-1), smileMouth().oriented(-1)),
};

/** Colour icons, `size` pixels square. */
export function drawFire(size: number): Canvas {
  return new Canvas(size, size, size / 100)
    .fill(
      fireOuter(),
      linearGradient(
        [50, 4],
        [50, 95],
        [
          { at: 0, color: hex('#FF7A1A') },
          { at: 0.55, color: hex('#F2461B') },
          { at: 1, color: hex('#D62F14') },
        ],
      ),
    )
    .fill(
      fireInner(),
      linearGradient(
        [50, 37],
        [50, 89],
        [
          { at: 0, color: hex('#FFB52E') },
          { at: 1, color: hex('#FFE27A') },
        ],
      ),
    );
}

export function drawHeart(size: number): Canvas {
  // The highlight is built round the origin because rotate turns about (0, 0) by default. Tilted
  // first and moved second, its centre lands on (27, 27); in the other order it would swing to
  // about (38, 3).
  return new Canvas(size, size, size / 100)
    .fill(
      heart(),
      radialGradient([38, 30], 70, [
        { at: 0, color: hex('#FF6B81') },
        { at: 0.6, color: hex('#F0284A') },
        { at: 1, color: hex('#C8102E') },
      ]),
    )
    .fill(Path.ellipse(0, 0, 9, 5.5).rotate(-0.7).translate(27, 27), hex('#FFFFFF'), 0.45);
}

export function drawSmile(size: number): Canvas {
  const ink = hex('#5B3711');
  return new Canvas(size, size, size / 100)
    .fill(
      smileFace(),
      radialGradient([42, 34], 62, [
        { at: 0, color: hex('#FFE680') },
        { at: 0.7, color: hex('#FFC933') },
        { at: 1, color: hex('#F5A623') },
      ]),
    )
    .fill(smileEyes(), ink)
    .fill(smileMouth(), ink);
}
