/*
 * Feeds fixed inputs through the link builders and compares whole strings, which pins negative
 * coordinates, a leading plus, a kept space and a doubled hyphen.
 */
import { describe, expect, it } from 'vitest';
import { callLink, mailLink, mapLink } from './help-links';

describe('help links', () => {
  it.each([
    [mapLink(-6.2251, 106.8076), 'geo:-6.2251,106.8076'],
    [mapLink(0, -0.5), 'geo:0,-0.5'],
    [callLink('021-5790-8800'), 'tel:02157908800'],
    [callLink('+62 812-3456-7890'), 'tel:+62 81234567890'],
    [callLink('0812--34'), 'tel:081234'],
    [mailLink('cs@kestralune.example'), 'mailto:cs@kestralune.example'],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });
});
