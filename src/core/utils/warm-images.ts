// Kept so the fetched and parsed pictures stay in the page's memory cache until a screen shows them.
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures ahead of the screen that shows them. The browser makes each SVG
 * picture a document of its own when its data arrives; done while the screen opens, that work
 * holds the screen's first frame back.
 */
export function warmImages(sources: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const src of sources) {
    if (warmed.has(src)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    warmed.set(src, img);
  }
}
