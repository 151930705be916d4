import type { DEFAULT_PIN_RED, MarkerImage } from '../map-view-adapter';
import { type PlacedImage, prepareImage } from './images';

/** An image in the layer's texture: its place there (texels) and how it is drawn. */
export interface AtlasImage {
  placed: PlacedImage;
  pixels: ImageData;
  x: number;
  y: number;
}

/**
 * The layer's images side by side in one texture, in rows. When full it is re-packed with only
 * the images the current list uses (labels come and go with the vehicles in view), and grows
 * when those alone do not fit.
 */
export class Atlas {
  readonly images = new Map<string, AtlasImage>();
  size = 256;
  /** Set when the texture must be uploaded again. */
  dirty = false;
  private rowX = 1;
  private rowY = 1;
  private rowH = 0;
  /** Keys of the images the list being built uses. */
  private readonly used = new Set<string>();

  /** Before the images of a new list are asked for. */
  begin(): void {
    this.used.clear();
  }

  get(icon: MarkerImage | typeof DEFAULT_PIN_RED): AtlasImage {
    const key = typeof icon === 'string' ? icon : icon.key;
    this.used.add(key);
    const known = this.images.get(key);
    if (known) return known;
    const { pixels, placed } = prepareImage(icon);
    const image = { placed, pixels, x: 0, y: 0 };
    this.images.set(key, image);
    if (!this.place(image)) this.repack();
    this.dirty = true;
    return image;
  }

  private place(image: AtlasImage): boolean {
    const { width: w, height: h } = image.pixels;
    // One clear texel around each image, so smooth sampling never picks up a neighbour.
    if (this.rowX + w + 1 > this.size) {
      this.rowX = 1;
      this.rowY += this.rowH + 1;
      this.rowH = 0;
    }
    if (this.rowX + w + 1 > this.size || this.rowY + h + 1 > this.size) return false;
    image.x = this.rowX;
    image.y = this.rowY;
    this.rowX += w + 1;
    this.rowH = Math.max(this.rowH, h);
    return true;
  }

  private repack(): void {
    for (const key of this.images.keys()) if (!this.used.has(key)) this.images.delete(key);
    for (let size = this.size; ; size *= 2) {
      this.size = size;
      this.rowX = 1;
      this.rowY = 1;
      this.rowH = 0;
      let fits = true;
      for (const image of this.images.values()) fits = fits && this.place(image);
      if (fits) break;
    }
  }
}
