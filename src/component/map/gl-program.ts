import type { Map as MapLibreMap } from 'maplibre-gl';

/** A linked program of two shader sources, its attributes bound in order from location 0. */
export function linkProgram(
  gl: WebGL2RenderingContext,
  what: string,
  vertex: string,
  fragment: string,
  attributes: readonly string[] = [],
): WebGLProgram {
  const compile = (type: number, source: string) => {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new Error(`${what} shader: ${gl.getShaderInfoLog(shader)}`);
    }
    return shader;
  };
  const program = gl.createProgram()!;
  gl.attachShader(program, compile(gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, compile(gl.FRAGMENT_SHADER, fragment));
  attributes.forEach((name, i) => {
    gl.bindAttribLocation(program, i, name);
  });
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`${what} program: ${gl.getProgramInfoLog(program)}`);
  }
  return program;
}

/**
 * Vertex shader code placing a point of our own layers on the screen: `turned` turns a vector by
 * an angle, `clip` takes CSS pixels from the view's top left to clip space. The map's centre is
 * `u_centre`, the world's size `u_world`, the layer's origin from the camera `u_shift`.
 */
export const SCREEN_PLACEMENT = `uniform float u_world;
uniform vec2 u_shift;
uniform vec2 u_centre;
uniform vec2 u_viewport;
uniform float u_bearing;
vec2 turned(vec2 v, float a) {
  float c = cos(a);
  float s = sin(a);
  return vec2(v.x * c - v.y * s, v.x * s + v.y * c);
}
vec4 clip(vec2 p) {
  return vec4(p.x / u_viewport.x * 2.0 - 1.0, 1.0 - p.y / u_viewport.y * 2.0, 0.0, 1.0);
}`;

/** Where the camera is, for placing things drawn by our own layers on the screen. */
export interface Camera {
  /** The map's centre in Web Mercator units (0 … 1 across the world). */
  x: number;
  y: number;
  /** World size in CSS pixels at the current zoom. */
  world: number;
  /** The map's bearing as a screen turn, radians. */
  bearing: number;
  centreX: number;
  centreY: number;
  width: number;
  height: number;
}

const MAX_LAT = 85.051129;
export const mercatorX = (lon: number) => (lon + 180) / 360;
export function mercatorY(lat: number): number {
  const l = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (l * Math.PI) / 360))) / 360;
}

export function mapCamera(map: MapLibreMap): Camera {
  const c = map.getCenter();
  const centre = map.project(c);
  const canvas = map.getCanvas();
  const ratio = map.getPixelRatio();
  return {
    x: mercatorX(c.lng),
    y: mercatorY(c.lat),
    world: 512 * 2 ** map.getZoom(),
    bearing: (-map.getBearing() * Math.PI) / 180,
    centreX: centre.x,
    centreY: centre.y,
    width: canvas.width / ratio,
    height: canvas.height / ratio,
  };
}

/**
 * Positions go to the GPU as offsets from an origin near the camera, in 32-bit floats; a
 * float's error grows with its distance from the origin, so the origin follows the camera once
 * it is this many pixels away (the error for anything in view then stays under a tenth of a pixel).
 */
export const REORIGIN_PX = 2 ** 19;

/** The world copies (sideways shifts in whole worlds) that may show something near the view. */
export function worldCopies(map: MapLibreMap, cam: Camera, marginPx: number): number[] {
  if (!map.getRenderWorldCopies()) return [0];
  const reach = (Math.hypot(cam.width, cam.height) / 2 + marginPx) / cam.world;
  const out: number[] = [];
  for (let w = Math.floor(cam.x - reach); w <= Math.floor(cam.x + reach); w++) out.push(w);
  return out;
}
