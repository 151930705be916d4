import type { Locator } from '@playwright/test';

/** Contrast of a text's colour on what is painted behind it (see-through layers blended), as the contrast guidelines reckon it. */
export const contrastOf = (text: Locator) =>
  text.evaluate((el) => {
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const over = (top: number[], below: number[]) =>
      top.slice(0, 3).map((c, i) => c * top[3] + below[i] * (1 - top[3]));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const layers: number[][] = [];
    for (let node: Element | null = el; node; node = node.parentElement)
      layers.push(rgba(getComputedStyle(node).backgroundColor));
    const background = layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255]);
    const [a, b] = [luminance(over(rgba(getComputedStyle(el).color), background)), luminance(background)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });

/** The least contrast a disabled control's label keeps on what is behind it. */
export const MIN_DISABLED_CONTRAST = 2;
