/*
 * Drives the guard with a hand-set clock, covering both sides of the 500 ms limit, where exactly
 * 500 passes.
 */
import { createPressGuard } from './pressGuard';

describe('createPressGuard', () => {
  it.each([
    [60, false],
    [499, false],
    [500, true],
    [900, true],
  ])('a second press %i ms after the first passes: %s', (gap, passes) => {
    let now = 10_000;
    const accept = createPressGuard(() => now);
    expect(accept()).toBe(true);
    now += gap;
    expect(accept()).toBe(passes);
  });

  it('measures from the last press that passed, not from the dropped ones', () => {
    let now = 0;
    const accept = createPressGuard(() => now);
    // 600 passes, being 600 after 0 although 300 after the dropped press; 1000 is only 400 after
    // 600.
    const results = [0, 300, 600, 1000].map((at) => {
      now = at;
      return accept();
    });
    expect(results).toEqual([true, false, true, false]);
  });
});
