/**
 * @jest-environment node
 */
const { versionCode, STORE_MAX_VERSION_CODE } = require('../versionCode') as {
  versionCode(v: string): number;
  STORE_MAX_VERSION_CODE: number;
};

describe('the version code', () => {
  // The expected number is major × 100,000,000 plus minor × 1,000,000 plus patch: 100,000,000 +
  // 6,000,000 + 250,720.
  it('of today’s version', () => {
    expect(versionCode('1.6.250720')).toBe(106_250_720);
  });

  it('grows with every later version and stays within the store’s limit', () => {
    const ordered = [
      '0.0.1',
      '0.0.999999',
      '0.1.0',
      '1.6.250720',
      '1.6.250721',
      '1.6.999999',
      '1.7.0',
      '1.10.0',
      '1.99.999999',
      '2.0.0',
      '10.0.0',
      '20.99.999999',
    ];
    const codes = ordered.map(versionCode);
    // Neighbours are compared strictly, so two versions sharing a code fail too, and a new entry
    // must go in at its place in ascending order. Pairs such as 1.99.999999 and 2.0.0 check the
    // step where one part is full and the next goes up.
    for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
    expect(codes[0]).toBeGreaterThanOrEqual(1);
    expect(codes[codes.length - 1]).toBeLessThanOrEqual(STORE_MAX_VERSION_CODE);
  });

  it.each([
    ['21.0.0', /major 21, above 20/],
    ['1.100.0', /minor 100, above 99/],
    ['1.6.1000000', /patch 1000000, above 999999/],
    ['0.0.0', /version code 0/],
    ['1.6', /not of the form/],
    ['1.6.250720-beta', /not of the form/],
    ['1.06.250720', /not of the form/],
    ['', /not of the form/],
  ])('refuses %j, saying the bounds', (version, why) => {
    // Each bad version must give its own reason and, in the same message, the full bounds.
    expect(() => versionCode(version)).toThrow(why);
    expect(() => versionCode(version)).toThrow(/major 0–20, minor 0–99, patch 0–999999/);
  });
});
