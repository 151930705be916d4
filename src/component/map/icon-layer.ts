import type { CustomLayerInterface, Map as MapLibreMap } from 'maplibre-gl';
import type { Marker } from '../map-view-adapter';
import { type Camera, mapCamera, mercatorX, mercatorY, REORIGIN_PX } from './gl-program';
import { Atlas, type AtlasImage } from './icon-atlas';
import { deletePicture, drawPicture, setUpPicture, showPicture } from './icon-picture';
import {
  CORNERS,
  type Gl,
  growTriangles,
  STRIDE,
  setUpIcons,
  uploadAtlas,
  VERTEX_FLOATS,
} from './icon-program';
import { anchorOffset } from './images';
import { sameItems } from './layer';

/** How a kind of icon sits on the map. */
export interface IconStyle {
  /** Flat on the map: turns with the map's bearing (otherwise upright on the screen). */
  rotateWithMap: boolean;
  /** Turned by the marker's rotation, clockwise from north. */
  turn: boolean;
  /**
   * Kept as a picture of the whole view while neither the icons nor the camera change, so a
   * frame for something else (a tap, the pulse, the labels) costs one screen of pixels instead
   * of every icon again. For kinds with many icons.
   */
  cached?: boolean;
}

/**
 * Markers of one kind drawn by the map's own GL context as textured squares, one draw for
 * all of them. Nothing is tiled or placed: a changed list costs one rewrite of a
 * buffer and a frame, and a list that is the same item by item costs nothing. Icons keep their
 * size on the screen, are drawn in the order of the list (the last on top), and overlap freely.
 */
export class IconLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private shown: readonly Marker[] = [];
  private drawn: Marker[] = [];
  /** What the last frame drew, and where (kept with it for taps). */
  private rendered: Marker[] = [];
  private merc = new Float64Array(0);
  private data = new Float32Array(0);
  private vertices = new Float32Array(0);
  private originX = 0;
  private originY = 0;
  private dirty = false;
  private toUpload = false;
  private readonly atlas = new Atlas();
  private gl: Gl | null = null;
  /** The view the kept picture shows (null: none is valid). */
  private pictured: string | null = null;
  /** This frame shows the kept picture. */
  private usePicture = false;

  constructor(
    private readonly map: MapLibreMap,
    readonly id: string,
    private readonly style: IconStyle,
  ) {
    map.on('webglcontextrestored', this.restored);
    map.addLayer(this);
  }

  /** A restored context keeps its object but not what was made in it (asking it per frame would wait for the GPU). */
  private readonly restored = () => {
    this.gl = null;
    this.pictured = null;
  };

  /** Shows the markers; a list equal item by item to the shown one changes nothing. */
  update(markers: readonly Marker[]): void {
    if (sameItems(markers, this.shown)) return;
    this.shown = markers;
    this.drawn = markers.filter((m) => m.visible && m.icon !== null);
    this.dirty = true;
    this.map.triggerRepaint();
  }

  get markers(): readonly Marker[] {
    return this.shown;
  }

  /** The topmost drawn marker that `wanted` takes whose image covers a point of the map (CSS pixels). */
  at(point: { x: number; y: number }, wanted: (m: Marker) => boolean = () => true): Marker | undefined {
    const cam = this.camera();
    for (let i = this.rendered.length - 1; i >= 0; i--) {
      const o = i * STRIDE;
      const p = this.onScreen(cam, i);
      // The point in the icon's own frame, measured from its centre.
      const turn = -this.turnOf(cam, this.data[o + 6]);
      const dx = point.x - p.x;
      const dy = point.y - p.y;
      const lx = dx * Math.cos(turn) - dy * Math.sin(turn) - this.data[o + 2];
      const ly = dx * Math.sin(turn) + dy * Math.cos(turn) - this.data[o + 3];
      const m = this.rendered[i];
      if (Math.abs(lx) <= this.data[o + 4] && Math.abs(ly) <= this.data[o + 5] && wanted(m)) return m;
    }
    return undefined;
  }

  /** Ids of the markers the last frame drew within the view. */
  renderedIds(): string[] {
    const cam = this.camera();
    const ids: string[] = [];
    for (let i = 0; i < this.rendered.length; i++) {
      const o = i * STRIDE;
      const reach =
        Math.hypot(this.data[o + 2], this.data[o + 3]) + Math.hypot(this.data[o + 4], this.data[o + 5]);
      const p = this.onScreen(cam, i);
      if (p.x > -reach && p.y > -reach && p.x < cam.width + reach && p.y < cam.height + reach) {
        ids.push(this.rendered[i].id);
      }
    }
    return ids;
  }

  remove(): void {
    this.map.off('webglcontextrestored', this.restored);
    if (this.map.getLayer(this.id)) this.map.removeLayer(this.id);
  }

  onRemove(): void {
    const g = this.gl;
    if (!g) return;
    g.gl.deleteProgram(g.program);
    g.gl.deleteVertexArray(g.vao);
    g.gl.deleteBuffer(g.vertices);
    g.gl.deleteBuffer(g.triangles);
    g.gl.deleteTexture(g.texture);
    if (g.picture) deletePicture(g.gl, g.picture);
    this.gl = null;
  }

  /**
   * Before the frame's drawing: with the map at rest the kept picture is used, and redrawn
   * first if the icons or the view changed. While the camera moves (a gesture, an animation)
   * the icons are drawn straight into the frame, as a picture would be thrown away each frame.
   */
  prerender(gl: WebGL2RenderingContext): void {
    this.usePicture = false;
    if (!this.style.cached) return;
    if (this.dirty) this.build();
    if (this.rendered.length === 0 || this.map.isMoving()) return;
    const view = this.view();
    const g = this.context(gl);
    if (this.pictured !== view) {
      const { width, height } = this.map.getCanvas();
      g.picture ??= setUpPicture(g.gl);
      drawPicture(g.gl, g.picture, width, height, () => this.draw(g.gl));
      this.pictured = view;
    }
    this.usePicture = true;
  }

  render(gl: WebGL2RenderingContext): void {
    if (this.dirty) this.build();
    if (this.rendered.length === 0) return;
    if (this.usePicture && this.gl?.gl === gl) showPicture(gl, this.gl.picture!);
    else this.draw(gl);
    this.usePicture = false;
  }

  /** Everything the drawn pixels depend on besides the icons themselves. */
  private view(): string {
    const { x, y, world, bearing, centreX, centreY } = this.camera();
    const { width, height } = this.map.getCanvas();
    const copies = this.map.getRenderWorldCopies();
    return [x, y, world, bearing, centreX, centreY, width, height, copies, this.smooth()].join(' ');
  }

  private context(gl: WebGL2RenderingContext): Gl {
    return this.gl?.gl === gl ? this.gl : this.setUp(gl);
  }

  private draw(gl: WebGL2RenderingContext): void {
    const g = this.context(gl);
    if (this.atlas.dirty) uploadAtlas(g, this.atlas);
    const cam = this.camera();
    const far = Math.hypot(cam.x - this.originX, cam.y - this.originY) * cam.world;
    if (far > REORIGIN_PX) this.moveOrigin(cam.x, cam.y);
    const n = this.rendered.length;
    if (this.toUpload) {
      gl.bindBuffer(gl.ARRAY_BUFFER, g.vertices);
      gl.bufferData(gl.ARRAY_BUFFER, this.vertices.subarray(0, n * 4 * VERTEX_FLOATS), gl.DYNAMIC_DRAW);
      this.toUpload = false;
    }

    // biome-ignore lint/correctness/useHookAtTopLevel: a GL call, not a React hook
    gl.useProgram(g.program);
    gl.bindVertexArray(g.vao);
    if (g.capacity < n) growTriangles(g, n);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, g.texture);
    const filter = this.smooth() ? gl.LINEAR : gl.NEAREST;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    const u = g.uniforms;
    gl.uniform1i(u.u_image, 0);
    gl.uniform1f(u.u_world, cam.world);
    gl.uniform2f(u.u_centre, cam.centreX, cam.centreY);
    gl.uniform2f(u.u_viewport, cam.width, cam.height);
    gl.uniform1f(u.u_bearing, cam.bearing);
    gl.uniform1f(u.u_withMap, this.style.rotateWithMap ? 1 : 0);
    // The world repeats sideways; each copy in view is drawn.
    const reach = (Math.hypot(cam.width, cam.height) / 2 + 256) / cam.world;
    const copies = this.map.getRenderWorldCopies();
    const first = copies ? Math.floor(cam.x - reach) : 0;
    const last = copies ? Math.floor(cam.x + reach) : 0;
    for (let wrap = first; wrap <= last; wrap++) {
      gl.uniform2f(u.u_shift, (this.originX + wrap - cam.x) * cam.world, (this.originY - cam.y) * cam.world);
      gl.drawElements(gl.TRIANGLES, n * 6, gl.UNSIGNED_INT, 0);
    }
    gl.bindVertexArray(null);
  }

  private build(): void {
    this.dirty = false;
    this.toUpload = true;
    this.pictured = null;
    const drawn = this.drawn;
    const n = drawn.length;
    if (this.data.length < n * STRIDE) {
      this.data = new Float32Array(n * STRIDE * 2);
      this.merc = new Float64Array(n * 2 * 2);
      this.vertices = new Float32Array(n * 4 * VERTEX_FLOATS * 2);
    }
    if (this.rendered.length === 0 && n > 0) {
      const c = this.map.getCenter();
      this.originX = mercatorX(c.lng);
      this.originY = mercatorY(c.lat);
    }
    const { data, merc, atlas } = this;
    const images: AtlasImage[] = new Array(n);
    atlas.begin();
    for (let i = 0; i < n; i++) {
      const m = drawn[i];
      const image = atlas.get(m.icon!);
      images[i] = image;
      const { placed } = image;
      const x = mercatorX(m.position.longitude);
      const y = mercatorY(m.position.latitude);
      merc[i * 2] = x;
      merc[i * 2 + 1] = y;
      const o = i * STRIDE;
      data[o] = x - this.originX;
      data[o + 1] = y - this.originY;
      const [ox, oy] = anchorOffset(placed, m.anchor);
      data[o + 2] = ox;
      data[o + 3] = oy;
      data[o + 4] = image.pixels.width / placed.pixelRatio / 2;
      data[o + 5] = image.pixels.height / placed.pixelRatio / 2;
      data[o + 6] = this.style.turn ? (m.rotation * Math.PI) / 180 : 0;
    }
    // After every image is in the texture: a new one may have re-packed it.
    const s = atlas.size;
    const v = this.vertices;
    for (let i = 0; i < n; i++) {
      const image = images[i];
      const o = i * STRIDE;
      const u0 = image.x / s;
      const v0 = image.y / s;
      const du = image.pixels.width / s;
      const dv = image.pixels.height / s;
      for (let c = 0; c < 4; c++) {
        const k = (i * 4 + c) * VERTEX_FLOATS;
        const cx = CORNERS[c * 2];
        const cy = CORNERS[c * 2 + 1];
        v[k] = data[o];
        v[k + 1] = data[o + 1];
        v[k + 2] = data[o + 2] + cx * data[o + 4];
        v[k + 3] = data[o + 3] + cy * data[o + 5];
        v[k + 4] = data[o + 6];
        v[k + 5] = u0 + ((cx + 1) / 2) * du;
        v[k + 6] = v0 + ((cy + 1) / 2) * dv;
      }
    }
    this.rendered = drawn;
  }

  private moveOrigin(x: number, y: number): void {
    this.originX = x;
    this.originY = y;
    const v = this.vertices;
    for (let i = 0; i < this.rendered.length; i++) {
      const rx = this.merc[i * 2] - x;
      const ry = this.merc[i * 2 + 1] - y;
      this.data[i * STRIDE] = rx;
      this.data[i * STRIDE + 1] = ry;
      for (let c = 0; c < 4; c++) {
        v[(i * 4 + c) * VERTEX_FLOATS] = rx;
        v[(i * 4 + c) * VERTEX_FLOATS + 1] = ry;
      }
    }
    this.toUpload = true;
  }

  private camera(): Camera {
    return mapCamera(this.map);
  }

  /** Screen point of a drawn marker's position, on the world copy nearest the camera. */
  private onScreen(cam: Camera, i: number): { x: number; y: number } {
    let dx = this.merc[i * 2] - cam.x;
    dx -= Math.round(dx);
    const x = dx * cam.world;
    const y = (this.merc[i * 2 + 1] - cam.y) * cam.world;
    const c = Math.cos(cam.bearing);
    const s = Math.sin(cam.bearing);
    return { x: cam.centreX + x * c - y * s, y: cam.centreY + x * s + y * c };
  }

  private turnOf(cam: Camera, own: number): number {
    return own + (this.style.rotateWithMap ? cam.bearing : 0);
  }

  private setUp(gl: WebGL2RenderingContext): Gl {
    this.gl = setUpIcons(gl);
    this.toUpload = true;
    this.pictured = null;
    this.atlas.dirty = true;
    return this.gl;
  }

  /** Smooth sampling where the image is not drawn texel for pixel (as the map's own icons do). */
  private smooth(): boolean {
    if (this.style.rotateWithMap || this.style.turn || this.map.isZooming() || this.map.isRotating())
      return true;
    const ratio = this.map.getPixelRatio();
    for (const image of this.atlas.images.values()) if (image.placed.pixelRatio !== ratio) return true;
    return false;
  }
}
