/*
 * Pins down the two pure text helpers of the line chart, with no chart rendered.
 */
import { describe, expect, it } from 'vitest';
import { bottomTicks, tooltipText } from './line-chart-component';

describe('line chart texts', () => {
  // With 14 points the step is 1.4, so 2.8 gives 2 and 4.2 gives 4, passing over 3.
  it.each([
    [1, [0]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [14, [0, 1, 2, 4, 5, 7, 8, 9, 11, 12]],
    [30, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27]],
    [0, []],
  ])('%i points put their bottom labels once each, at %j', (n, ticks) => {
    expect(bottomTicks(n)).toEqual(ticks);
  });

  it.each([
    [45.5, '05\nMar', '45.50%\n05 Mar'],
    [100, '06\nMar', '100.00%\n06 Mar'],
    [-0.001, '07\nMar', '0.00%\n07 Mar'],
  ])('the tooltip of %d on %j reads %j', (y, label, text) => {
    expect(tooltipText(y, label)).toBe(text);
  });
});
