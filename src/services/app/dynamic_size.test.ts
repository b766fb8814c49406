import { DynamicSize, H, SP, uprightH, uprightSP } from './dynamic_size';

describe('sizes that keep the upright size on a screen on its side', () => {
  afterEach(() => DynamicSize.update({ width: 414, height: 896, fontScale: 1 }));

  // The phone sizes the browser roads use, and the design screen, at two text scales.
  it.each([
    [390, 844, 1],
    [414, 896, 1],
    [390, 844, 1.3],
  ])(
    'a %i × %i screen (text scale %d) draws the same size upright and on its side',
    (short, long, fontScale) => {
      DynamicSize.update({ width: short, height: long, fontScale });
      const upright = { font: SP(15), gap: H(18) };
      expect(uprightSP(15)).toBeCloseTo(upright.font, 10);
      expect(uprightH(18)).toBeCloseTo(upright.gap, 10);

      DynamicSize.update({ width: long, height: short, fontScale });
      expect(uprightSP(15)).toBeCloseTo(upright.font, 10);
      expect(uprightH(18)).toBeCloseTo(upright.gap, 10);
      // SP itself still follows the width: on its side it is larger by the screen's aspect.
      expect(SP(15)).toBeCloseTo((upright.font * long) / short, 10);
    },
  );

  it('undoes the system text scale as SP does', () => {
    DynamicSize.update({ width: 844, height: 390, fontScale: 2 });
    expect(uprightSP(14)).toBeCloseTo((14 * 390) / 414 / 2, 10);
  });
});
