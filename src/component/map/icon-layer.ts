import type { CustomLayerInterface, Map as MapLibreMap } from 'maplibre-gl';
import type { DEFAULT_PIN_RED, Marker, MarkerImage } from '../map-view-adapter';
import {
  type Camera,
  linkProgram,
  mapCamera,
  mercatorX,
  mercatorY,
  REORIGIN_PX,
  SCREEN_PLACEMENT,
} from './gl-program';
import { anchorOffset, type PlacedImage, prepareImage } from './images';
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

/** Floats per drawn icon: position from the origin (2), offset (2), half size (2), turn (1). */
const STRIDE = 8;
/** Floats per corner: position from the origin (2), corner from the position before the turn (2), turn (1), texel (2). */
const VERTEX_FLOATS = 7;
/** The corners of an icon, top-left first, and its two triangles. */
const CORNERS = [-1, -1, 1, -1, -1, 1, 1, 1];
const TRIANGLES = [0, 1, 2, 1, 3, 2];

const VERTEX = `#version 300 es
in vec2 a_pos;
in vec2 a_corner;
in float a_turn;
in vec2 a_uv;
uniform float u_withMap;
out vec2 v_uv;
${SCREEN_PLACEMENT}
void main() {
  vec2 p = u_centre + turned(a_pos * u_world + u_shift, u_bearing);
  p += turned(a_corner, a_turn + u_bearing * u_withMap);
  gl_Position = clip(p);
  v_uv = a_uv;
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_image;
in vec2 v_uv;
out vec4 colour;
void main() {
  colour = texture(u_image, v_uv);
}`;

const ATTRIBUTES = ['a_pos', 'a_corner', 'a_turn', 'a_uv'] as const;

/** One triangle over the whole view; each pixel takes its own texel of the kept picture. */
const SCREEN_VERTEX = `#version 300 es
void main() {
  gl_Position = vec4(float((gl_VertexID & 1) << 2) - 1.0, float((gl_VertexID & 2) << 1) - 1.0, 0.0, 1.0);
}`;

const SCREEN_FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_picture;
out vec4 colour;
void main() {
  colour = texelFetch(u_picture, ivec2(gl_FragCoord.xy), 0);
}`;

/** An image in the layer's texture: its place there (texels) and how it is drawn. */
interface AtlasImage {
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
class Atlas {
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

interface Gl {
  gl: WebGL2RenderingContext;
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  vertices: WebGLBuffer;
  triangles: WebGLBuffer;
  /** Icons the triangle buffer holds. */
  capacity: number;
  texture: WebGLTexture;
  uniforms: Record<string, WebGLUniformLocation | null>;
  /** The kept picture of the view, made on first use. */
  picture: Picture | null;
}

/** What the layer drew into a texture of the view's size, premultiplied, over transparent. */
interface Picture {
  program: WebGLProgram;
  sampler: WebGLUniformLocation | null;
  vao: WebGLVertexArrayObject;
  texture: WebGLTexture;
  framebuffer: WebGLFramebuffer;
  width: number;
  height: number;
  /**
   * Half floats where the context can draw into them: the picture then holds blended edges
   * to within the frame's own rounding (8 bits would round twice, up to 3 levels off).
   */
  fine: boolean;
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
    const p = g.picture;
    if (p) {
      g.gl.deleteProgram(p.program);
      g.gl.deleteVertexArray(p.vao);
      g.gl.deleteTexture(p.texture);
      g.gl.deleteFramebuffer(p.framebuffer);
    }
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
      this.drawPicture(g);
      this.pictured = view;
    }
    this.usePicture = true;
  }

  render(gl: WebGL2RenderingContext): void {
    if (this.dirty) this.build();
    if (this.rendered.length === 0) return;
    if (this.usePicture && this.gl?.gl === gl) this.showPicture(this.gl);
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

  private drawPicture(g: Gl): void {
    const { gl } = g;
    const { width, height } = this.map.getCanvas();
    let p = g.picture;
    if (!p) p = g.picture = this.setUpPicture(gl);
    gl.bindFramebuffer(gl.FRAMEBUFFER, p.framebuffer);
    if (p.width !== width || p.height !== height) {
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, p.texture);
      if (p.fine) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA16F, width, height, 0, gl.RGBA, gl.HALF_FLOAT, null);
      else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, p.texture, 0);
      p.width = width;
      p.height = height;
    }
    gl.viewport(0, 0, width, height);
    gl.colorMask(true, true, true, true);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // Premultiplied "over", as the frame itself blends: the picture laid over the frame then
    // gives what drawing the icons there would.
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    this.draw(gl);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  }

  private showPicture(g: Gl): void {
    const { gl } = g;
    const p = g.picture!;
    // biome-ignore lint/correctness/useHookAtTopLevel: a GL call, not a React hook
    gl.useProgram(p.program);
    gl.bindVertexArray(p.vao);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, p.texture);
    gl.uniform1i(p.sampler, 0);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.bindVertexArray(null);
  }

  private setUpPicture(gl: WebGL2RenderingContext): Picture {
    const program = linkProgram(gl, 'icon', SCREEN_VERTEX, SCREEN_FRAGMENT);
    const texture = gl.createTexture()!;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    for (const p of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER])
      gl.texParameteri(gl.TEXTURE_2D, p, gl.NEAREST);
    for (const p of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T])
      gl.texParameteri(gl.TEXTURE_2D, p, gl.CLAMP_TO_EDGE);
    return {
      program,
      sampler: gl.getUniformLocation(program, 'u_picture'),
      vao: gl.createVertexArray()!,
      texture,
      framebuffer: gl.createFramebuffer()!,
      width: 0,
      height: 0,
      fine: gl.getExtension('EXT_color_buffer_float') !== null,
    };
  }

  private draw(gl: WebGL2RenderingContext): void {
    const g = this.context(gl);
    if (this.atlas.dirty) this.uploadAtlas(g);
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
    if (g.capacity < n) this.growTriangles(g, n);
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

  /** Smooth sampling where the image is not drawn texel for pixel (as the map's own icons do). */
  private smooth(): boolean {
    if (this.style.rotateWithMap || this.style.turn || this.map.isZooming() || this.map.isRotating())
      return true;
    const ratio = this.map.getPixelRatio();
    for (const image of this.atlas.images.values()) if (image.placed.pixelRatio !== ratio) return true;
    return false;
  }

  private setUp(gl: WebGL2RenderingContext): Gl {
    const program = linkProgram(gl, 'icon', VERTEX, FRAGMENT, ATTRIBUTES);
    const uniforms: Gl['uniforms'] = {};
    for (const name of [
      'u_image',
      'u_world',
      'u_shift',
      'u_centre',
      'u_viewport',
      'u_bearing',
      'u_withMap',
    ]) {
      uniforms[name] = gl.getUniformLocation(program, name);
    }

    const vao = gl.createVertexArray()!;
    gl.bindVertexArray(vao);
    const vertices = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, vertices);
    const attribute = (index: number, size: number, at: number) => {
      gl.enableVertexAttribArray(index);
      gl.vertexAttribPointer(index, size, gl.FLOAT, false, VERTEX_FLOATS * 4, at * 4);
    };
    attribute(0, 2, 0);
    attribute(1, 2, 2);
    attribute(2, 1, 4);
    attribute(3, 2, 5);
    const triangles = gl.createBuffer()!;
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, triangles);
    gl.bindVertexArray(null);

    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.gl = { gl, program, vao, vertices, triangles, capacity: 0, texture, uniforms, picture: null };
    this.toUpload = true;
    this.pictured = null;
    this.atlas.dirty = true;
    return this.gl;
  }

  /** With the layer's vertex array bound. */
  private growTriangles(g: Gl, n: number): void {
    const capacity = Math.max(1024, 2 ** Math.ceil(Math.log2(n)));
    const indices = new Uint32Array(capacity * 6);
    for (let i = 0; i < capacity; i++) {
      for (let t = 0; t < 6; t++) indices[i * 6 + t] = i * 4 + TRIANGLES[t];
    }
    g.gl.bindBuffer(g.gl.ELEMENT_ARRAY_BUFFER, g.triangles);
    g.gl.bufferData(g.gl.ELEMENT_ARRAY_BUFFER, indices, g.gl.STATIC_DRAW);
    g.capacity = capacity;
  }

  private uploadAtlas(g: Gl): void {
    const { gl } = g;
    const size = this.atlas.size;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, g.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, size, size, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    // Premultiplied, as the map blends.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    for (const image of this.atlas.images.values()) {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, image.x, image.y, gl.RGBA, gl.UNSIGNED_BYTE, image.pixels);
    }
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    this.atlas.dirty = false;
  }
}
