/**
 * Just enough raster work to turn the logo into launcher icons, the native splash and the
 * favicon, with pngjs only: scaling with supersampling, a filled circle, "over" compositing.
 * Colours are blended premultiplied, so transparent edges do not darken.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, row after row. */
  data: Buffer;
}

export function readPng(path: string): Raster {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, data: png.data };
}

export function writePng(path: string, image: Raster): void {
  const png = new PNG({ width: image.width, height: image.height });
  image.data.copy(png.data);
  writeFileSync(path, PNG.sync.write(png, { colorType: 6 }));
}

/** "#RRGGBB" as RGBA components. */
function rgba(hex: string, alpha = 255): [number, number, number, number] {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`"${hex}" is not a #RRGGBB colour`);
  const n = parseInt(value[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function blank(width: number, height: number, fill?: string): Raster {
  const data = Buffer.alloc(width * height * 4);
  if (fill) {
    const [r, g, b, a] = rgba(fill);
    for (let i = 0; i < data.length; i += 4) {
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = a;
    }
  }
  return { width, height, data };
}

/** Composites one premultiplied colour (components 0 to 1) over a pixel of the canvas. */
function over(canvas: Raster, x: number, y: number, r: number, g: number, b: number, a: number) {
  if (a <= 0) return;
  const i = (y * canvas.width + x) * 4;
  const d = canvas.data;
  const da = d[i + 3] / 255;
  const outA = a + da * (1 - a);
  const mix = (src: number, dst: number) => (src + (dst / 255) * da * (1 - a)) / outA;
  d[i] = Math.round(mix(r, d[i]) * 255);
  d[i + 1] = Math.round(mix(g, d[i + 1]) * 255);
  d[i + 2] = Math.round(mix(b, d[i + 2]) * 255);
  d[i + 3] = Math.round(outA * 255);
}

/** Bilinear sample at a source position, premultiplied, components 0 to 1. */
function sample(src: Raster, x: number, y: number): [number, number, number, number] {
  const fx = Math.min(Math.max(x - 0.5, 0), src.width - 1);
  const fy = Math.min(Math.max(y - 0.5, 0), src.height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, src.width - 1);
  const y1 = Math.min(y0 + 1, src.height - 1);
  const tx = fx - x0;
  const ty = fy - y0;
  const out: [number, number, number, number] = [0, 0, 0, 0];
  const corners: [number, number, number][] = [
    [x0, y0, (1 - tx) * (1 - ty)],
    [x1, y0, tx * (1 - ty)],
    [x0, y1, (1 - tx) * ty],
    [x1, y1, tx * ty],
  ];
  for (const [cx, cy, w] of corners) {
    const i = (cy * src.width + cx) * 4;
    const a = (src.data[i + 3] / 255) * w;
    out[0] += (src.data[i] / 255) * a;
    out[1] += (src.data[i + 1] / 255) * a;
    out[2] += (src.data[i + 2] / 255) * a;
    out[3] += a;
  }
  return out;
}

/**
 * Draws `src` scaled into the square of side `size` whose top-left corner is (left, top). Each
 * canvas pixel averages enough bilinear samples to cover its footprint in the source, so a large
 * reduction (the 48-pixel favicon) stays smooth instead of aliased.
 */
export function drawScaled(canvas: Raster, src: Raster, left: number, top: number, size: number) {
  const scale = src.width / size;
  const steps = Math.max(2, Math.ceil(scale) + 1);
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(canvas.width, Math.ceil(left + size));
  const y1 = Math.min(canvas.height, Math.ceil(top + (size * src.height) / src.width));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < steps; sy++) {
        for (let sx = 0; sx < steps; sx++) {
          const u = (x + (sx + 0.5) / steps - left) * scale;
          const v = (y + (sy + 0.5) / steps - top) * scale;
          if (u < 0 || v < 0 || u >= src.width || v >= src.height) continue;
          const [pr, pg, pb, pa] = sample(src, u, v);
          r += pr;
          g += pg;
          b += pb;
          a += pa;
        }
      }
      const n = steps * steps;
      over(canvas, x, y, r / n, g / n, b / n, a / n);
    }
  }
}

/** A filled, anti-aliased circle. */
export function fillCircle(canvas: Raster, cx: number, cy: number, radius: number, hex: string) {
  const [r, g, b] = rgba(hex).map((c) => c / 255);
  const steps = 4;
  for (let y = Math.floor(cy - radius); y < Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x < Math.ceil(cx + radius); x++) {
      if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) continue;
      let inside = 0;
      for (let sy = 0; sy < steps; sy++) {
        for (let sx = 0; sx < steps; sx++) {
          const dx = x + (sx + 0.5) / steps - cx;
          const dy = y + (sy + 0.5) / steps - cy;
          if (dx * dx + dy * dy <= radius * radius) inside++;
        }
      }
      const a = inside / (steps * steps);
      over(canvas, x, y, r * a, g * a, b * a, a);
    }
  }
}

/** The largest distance from the image's centre to a pixel that is not nearly transparent. */
export function contentRadius(image: Raster): number {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let max = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] < 16) continue;
      // The pixel's farthest corner from the centre.
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      max = Math.max(max, Math.hypot(dx, dy));
    }
  }
  return max;
}

/** The image scaled to a square of `size` pixels. */
export function resized(src: Raster, size: number): Raster {
  const canvas = blank(size, size);
  drawScaled(canvas, src, 0, 0, size);
  return canvas;
}

/** The smallest square, centred on the image's centre, that holds every visible pixel. */
export function contentHalfWidth(image: Raster): number {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let max = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] < 16) continue;
      max = Math.max(
        max,
        Math.abs(x - cx),
        Math.abs(x + 1 - cx),
        Math.abs(y - cy),
        Math.abs(y + 1 - cy),
      );
    }
  }
  return max;
}
