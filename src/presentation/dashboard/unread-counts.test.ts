/*
 * Pins the badge text at its edges: none for 0 and below, capped from 100 on.
 */
import { describe, expect, it } from 'vitest';
import { badgeLabel } from './unread-counts';

describe('menu badge text', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(badgeLabel(count)).toBe(text);
  });
});
