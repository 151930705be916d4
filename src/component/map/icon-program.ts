import { linkProgram, SCREEN_PLACEMENT } from './gl-program';
import type { Atlas } from './icon-atlas';
import type { Picture } from './icon-picture';

/** Floats per drawn icon: position from the origin (2), offset (2), half size (2), turn (1). */
export const STRIDE = 8;
/** Floats per corner: position from the origin (2), corner from the position before the turn (2), turn (1), texel (2). */
export const VERTEX_FLOATS = 7;
/** The corners of an icon, top-left first, and its two triangles. */
export const CORNERS = [-1, -1, 1, -1, -1, 1, 1, 1];
export const TRIANGLES = [0, 1, 2, 1, 3, 2];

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

export interface Gl {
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

/** The layer's program, vertex array, buffers and texture in a context. */
export function setUpIcons(gl: WebGL2RenderingContext): Gl {
  const program = linkProgram(gl, 'icon', VERTEX, FRAGMENT, ATTRIBUTES);
  const uniforms: Gl['uniforms'] = {};
  for (const name of ['u_image', 'u_world', 'u_shift', 'u_centre', 'u_viewport', 'u_bearing', 'u_withMap']) {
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
  return { gl, program, vao, vertices, triangles, capacity: 0, texture, uniforms, picture: null };
}

/** With the layer's vertex array bound. */
export function growTriangles(g: Gl, n: number): void {
  const capacity = Math.max(1024, 2 ** Math.ceil(Math.log2(n)));
  const indices = new Uint32Array(capacity * 6);
  for (let i = 0; i < capacity; i++) {
    for (let t = 0; t < 6; t++) indices[i * 6 + t] = i * 4 + TRIANGLES[t];
  }
  g.gl.bindBuffer(g.gl.ELEMENT_ARRAY_BUFFER, g.triangles);
  g.gl.bufferData(g.gl.ELEMENT_ARRAY_BUFFER, indices, g.gl.STATIC_DRAW);
  g.capacity = capacity;
}

export function uploadAtlas(g: Gl, atlas: Atlas): void {
  const { gl } = g;
  const size = atlas.size;
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, g.texture);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, size, size, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  // Premultiplied, as the map blends.
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  for (const image of atlas.images.values()) {
    gl.texSubImage2D(gl.TEXTURE_2D, 0, image.x, image.y, gl.RGBA, gl.UNSIGNED_BYTE, image.pixels);
  }
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  atlas.dirty = false;
}
