import { linkProgram } from './gl-program';

// A kept picture of what an icon layer drew over the whole view, laid over later frames.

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

/** What the layer drew into a texture of the view's size, premultiplied, over transparent. */
export interface Picture {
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

/** Made on first use: the program that lays the picture over the frame, and its texture. */
export function setUpPicture(gl: WebGL2RenderingContext): Picture {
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

/** Draws anew into the picture, at the view's size, what `draw` would draw into the frame. */
export function drawPicture(
  gl: WebGL2RenderingContext,
  p: Picture,
  width: number,
  height: number,
  draw: () => void,
): void {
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
  draw();
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
}

/** Lays the kept picture over the frame. */
export function showPicture(gl: WebGL2RenderingContext, p: Picture): void {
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

export function deletePicture(gl: WebGL2RenderingContext, p: Picture): void {
  gl.deleteProgram(p.program);
  gl.deleteVertexArray(p.vao);
  gl.deleteTexture(p.texture);
  gl.deleteFramebuffer(p.framebuffer);
}
