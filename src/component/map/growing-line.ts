import type { CustomLayerInterface, Map as MapLibreMap } from 'maplibre-gl';
import type { Polyline } from '../map-view-adapter';
import { alpha } from './geometry';
import {
  linkProgram,
  mapCamera,
  mercatorX,
  mercatorY,
  REORIGIN_PX,
  SCREEN_PLACEMENT,
  worldCopies,
} from './gl-program';
import { sameItems } from './layer';

/** Floats per vertex: position from the origin (2), extrusion in half widths (2), side (1). */
export const VERTEX_FLOATS = 5;
/** A mitred corner longer than this many half widths (the map's own default) is bevelled. */
const MITER_LIMIT = 2;

/**
 * A line's triangle strip, built point by point and only ever appended to. Each point after the
 * first ends the segment that reaches it with a butt pair of vertices; when the next point
 * comes, its corner (a mitre pair, or the next segment's own start pair for a bevel) follows.
 * So the line through any first k points is the strip's first `ends[k − 1]` vertices: a step
 * back draws fewer, a step forward adds the new points' vertices behind the others.
 */
export class Strip {
  data: Float32Array;
  /** Vertices drawn for the line through points 0 … i. */
  readonly ends: Uint32Array;
  /** Points taken so far, and the vertices they made. */
  built = 0;
  vertices = 0;
  /** The last point unlike the one before (Web Mercator), and the direction into it. */
  private lastX = 0;
  private lastY = 0;
  private nx = 0;
  private ny = 0;
  private started = false;
  private segments = 0;

  constructor(
    readonly points: Polyline['points'],
    /** Positions are kept as offsets from this (Web Mercator). */
    readonly originX: number,
    readonly originY: number,
  ) {
    this.ends = new Uint32Array(points.length);
    this.data = new Float32Array(Math.min(points.length * 4, 4096) * VERTEX_FLOATS);
  }

  /** Takes the points up to `count` not taken yet. */
  extend(count: number): void {
    const n = Math.min(count, this.points.length);
    for (let i = this.built; i < n; i++) {
      const p = this.points[i];
      this.add(mercatorX(p.longitude), mercatorY(p.latitude));
      this.ends[i] = this.vertices;
    }
    this.built = Math.max(this.built, n);
  }

  /** Vertices of the line through the first `count` points. */
  drawn(count: number): number {
    const n = Math.min(count, this.built);
    return n > 0 ? this.ends[n - 1] : 0;
  }

  private add(x: number, y: number): void {
    if (!this.started) {
      this.started = true;
      this.lastX = x;
      this.lastY = y;
      return;
    }
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    const length = Math.sqrt(dx * dx + dy * dy);
    // A repeated position (a vehicle standing) has no direction; the line goes on from it.
    if (length === 0) return;
    const nx = -dy / length;
    const ny = dx / length;
    if (this.segments === 0) this.pair(this.lastX, this.lastY, nx, ny);
    else this.corner(nx, ny);
    this.pair(x, y, nx, ny);
    this.segments++;
    this.lastX = x;
    this.lastY = y;
    this.nx = nx;
    this.ny = ny;
  }

  /** The corner at the last point, from the segment into it (ended by a butt pair) to the next one. */
  private corner(nx: number, ny: number): void {
    const mx = this.nx + nx;
    const my = this.ny + ny;
    // |n0 + n1| is 2 cos(half the turn), and the mitre reaches 1 / cos(half the turn) half widths.
    const m2 = mx * mx + my * my;
    if (m2 > 0 && 2 / Math.sqrt(m2) <= MITER_LIMIT)
      this.pair(this.lastX, this.lastY, (2 * mx) / m2, (2 * my) / m2);
    else this.pair(this.lastX, this.lastY, nx, ny);
  }

  /** Two vertices at a point, pushed out to either side by ±(ex, ey) half widths. */
  private pair(x: number, y: number, ex: number, ey: number): void {
    if ((this.vertices + 2) * VERTEX_FLOATS > this.data.length) {
      const grown = new Float32Array(Math.min(this.data.length * 2, this.points.length * 4 * VERTEX_FLOATS));
      grown.set(this.data);
      this.data = grown;
    }
    const d = this.data;
    const k = this.vertices * VERTEX_FLOATS;
    d[k] = d[k + 5] = x - this.originX;
    d[k + 1] = d[k + 6] = y - this.originY;
    d[k + 2] = ex;
    d[k + 3] = ey;
    d[k + 4] = 1;
    d[k + 7] = -ex;
    d[k + 8] = -ey;
    d[k + 9] = -1;
    this.vertices += 2;
  }
}

const VERTEX = `#version 300 es
in vec2 a_pos;
in vec2 a_extrude;
in float a_side;
uniform float u_outset;
out float v_side;
${SCREEN_PLACEMENT}
void main() {
  gl_Position = clip(u_centre + turned(a_pos * u_world + u_shift + a_extrude * u_outset, u_bearing));
  v_side = a_side;
}`;

// The edge fades out over a device pixel centred on the line's width, as the map's own lines do.
const FRAGMENT = `#version 300 es
precision highp float;
uniform vec4 u_colour;
uniform float u_outset;
uniform float u_fade;
in float v_side;
out vec4 colour;
void main() {
  float dist = abs(v_side) * u_outset;
  colour = u_colour * clamp((u_outset - dist) / u_fade, 0.0, 1.0);
}`;

const ATTRIBUTES = ['a_pos', 'a_extrude', 'a_side'] as const;
const UNIFORMS = [
  'u_world',
  'u_shift',
  'u_centre',
  'u_viewport',
  'u_bearing',
  'u_outset',
  'u_colour',
  'u_fade',
] as const;

interface Gl {
  gl: WebGL2RenderingContext;
  program: WebGLProgram;
  uniforms: Record<(typeof UNIFORMS)[number], WebGLUniformLocation | null>;
}

/** A line's strip on the GPU: its buffer holds the first `uploaded` vertices of the strip. */
interface Drawn {
  line: Polyline;
  strip: Strip;
  vao: WebGLVertexArrayObject | null;
  buffer: WebGLBuffer | null;
  /** Vertices the buffer has room for. */
  capacity: number;
  uploaded: number;
}

/**
 * Lines drawn through the first `count` of their points (a trip played back), by the map's own
 * GL context: straight between points, butt ends and mitred corners (bevelled past the mitre
 * limit), colour, opacity and width per line. A line handed over again with the same points and
 * another count costs the new points' vertices at most, and a frame; nothing is tiled.
 */
export class GrowingLines implements CustomLayerInterface {
  static readonly id = 'growing-lines';
  readonly id = GrowingLines.id;
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private shown: readonly Polyline[] = [];
  private drawn: Drawn[] = [];
  private gl: Gl | null = null;

  constructor(private readonly map: MapLibreMap) {
    map.on('webglcontextrestored', this.restored);
    map.addLayer(this);
  }

  /** A restored context keeps its object but not what was made in it. */
  private readonly restored = () => {
    this.gl = null;
    for (const d of this.drawn) this.forget(d);
  };

  update(lines: readonly Polyline[]): void {
    if (sameItems(lines, this.shown)) return;
    this.shown = lines;
    const before = this.drawn;
    this.drawn = lines.map((line) => {
      // The same points keep their strip; only the count, colour or width may differ.
      const kept = before.find((d) => d.line.id === line.id && d.line.points === line.points);
      if (kept) {
        kept.line = line;
        return kept;
      }
      return { line, strip: this.newStrip(line), vao: null, buffer: null, capacity: 0, uploaded: 0 };
    });
    for (const d of before) if (!this.drawn.includes(d)) this.release(d);
    this.map.triggerRepaint();
  }

  get lines(): readonly Polyline[] {
    return this.shown;
  }

  remove(): void {
    this.map.off('webglcontextrestored', this.restored);
    if (this.map.getLayer(this.id)) this.map.removeLayer(this.id);
  }

  onRemove(): void {
    for (const d of this.drawn) this.release(d);
    if (this.gl) this.gl.gl.deleteProgram(this.gl.program);
    this.gl = null;
  }

  render(gl: WebGL2RenderingContext): void {
    const shown = this.drawn.filter((d) => d.line.visible && (d.line.count ?? d.line.points.length) >= 2);
    if (shown.length === 0) return;
    const g = this.gl?.gl === gl ? this.gl : this.setUp(gl);
    const cam = mapCamera(this.map);
    for (const d of shown) {
      const { strip } = d;
      const far = Math.hypot(cam.x - strip.originX, cam.y - strip.originY) * cam.world;
      if (far > REORIGIN_PX) {
        this.release(d);
        d.strip = this.newStrip(d.line);
      }
      d.strip.extend(d.line.count ?? d.line.points.length);
    }
    const copies = worldCopies(this.map, cam, 0);

    // biome-ignore lint/correctness/useHookAtTopLevel: a GL call, not a React hook
    gl.useProgram(g.program);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    const u = g.uniforms;
    const ratio = this.map.getPixelRatio();
    gl.uniform1f(u.u_world, cam.world);
    gl.uniform2f(u.u_centre, cam.centreX, cam.centreY);
    gl.uniform2f(u.u_viewport, cam.width, cam.height);
    gl.uniform1f(u.u_bearing, cam.bearing);
    gl.uniform1f(u.u_fade, 1 / ratio);
    for (const d of shown) {
      const n = d.strip.drawn(d.line.count ?? d.line.points.length);
      if (n === 0) continue;
      this.upload(gl, d);
      const { line, strip } = d;
      // Premultiplied, as the map blends.
      const a = alpha(line.color);
      const c = line.color;
      gl.uniform4f(
        u.u_colour,
        (((c >> 16) & 0xff) / 255) * a,
        (((c >> 8) & 0xff) / 255) * a,
        ((c & 0xff) / 255) * a,
        a,
      );
      gl.uniform1f(u.u_outset, line.width / 2 + 0.5 / ratio);
      gl.bindVertexArray(d.vao);
      for (const wrap of copies) {
        gl.uniform2f(
          u.u_shift,
          (strip.originX + wrap - cam.x) * cam.world,
          (strip.originY - cam.y) * cam.world,
        );
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, n);
      }
    }
    gl.bindVertexArray(null);
  }

  /** A strip whose origin is the camera's centre, for the best precision near it. */
  private newStrip(line: Polyline): Strip {
    const c = this.map.getCenter();
    return new Strip(line.points, mercatorX(c.lng), mercatorY(c.lat));
  }

  /** Sends the strip's vertices the buffer does not hold yet (all of them into a new, larger one). */
  private upload(gl: WebGL2RenderingContext, d: Drawn): void {
    const { strip } = d;
    if (d.uploaded === strip.vertices && d.buffer) return;
    if (!d.buffer || !d.vao) {
      d.vao = gl.createVertexArray()!;
      gl.bindVertexArray(d.vao);
      d.buffer = gl.createBuffer()!;
      gl.bindBuffer(gl.ARRAY_BUFFER, d.buffer);
      const attribute = (index: number, size: number, at: number) => {
        gl.enableVertexAttribArray(index);
        gl.vertexAttribPointer(index, size, gl.FLOAT, false, VERTEX_FLOATS * 4, at * 4);
      };
      attribute(0, 2, 0);
      attribute(1, 2, 2);
      attribute(2, 1, 4);
      gl.bindVertexArray(null);
      d.capacity = 0;
      d.uploaded = 0;
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, d.buffer);
    if (d.capacity < strip.vertices) {
      d.capacity = strip.data.length / VERTEX_FLOATS;
      gl.bufferData(gl.ARRAY_BUFFER, strip.data.byteLength, gl.DYNAMIC_DRAW);
      d.uploaded = 0;
    }
    gl.bufferSubData(
      gl.ARRAY_BUFFER,
      d.uploaded * VERTEX_FLOATS * 4,
      strip.data,
      d.uploaded * VERTEX_FLOATS,
      (strip.vertices - d.uploaded) * VERTEX_FLOATS,
    );
    d.uploaded = strip.vertices;
  }

  /** Frees a line's GL objects (in a context that still has them). */
  private release(d: Drawn): void {
    const gl = this.gl?.gl;
    if (gl) {
      if (d.buffer) gl.deleteBuffer(d.buffer);
      if (d.vao) gl.deleteVertexArray(d.vao);
    }
    this.forget(d);
  }

  private forget(d: Drawn): void {
    d.buffer = null;
    d.vao = null;
    d.capacity = 0;
    d.uploaded = 0;
  }

  private setUp(gl: WebGL2RenderingContext): Gl {
    const program = linkProgram(gl, 'line', VERTEX, FRAGMENT, ATTRIBUTES);
    const uniforms = {} as Gl['uniforms'];
    for (const name of UNIFORMS) uniforms[name] = gl.getUniformLocation(program, name);
    this.gl = { gl, program, uniforms };
    return this.gl;
  }
}
