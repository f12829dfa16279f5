/**
 * Makes the launcher icons, the native splash image and the favicon from the organisation's
 * logo. Run after the logo changes, and commit the results:
 *
 *   npx tsx scripts/make-app-images.ts
 */
import { join } from 'node:path';

import {
  blank,
  contentHalfWidth,
  contentRadius,
  drawScaled,
  fillCircle,
  readPng,
  writePng,
  type Raster,
} from './raster';

const IMAGES = join(__dirname, '..', 'assets', 'images');
const logo = readPng(join(IMAGES, 'VARNO_Logo.png'));
const logoRadius = contentRadius(logo);

/** The logo centred on a canvas, scaled so that everything visible lies within `radius`. */
function logoWithin(canvas: Raster, radius: number): Raster {
  const size = (logo.width * radius) / logoRadius;
  drawScaled(canvas, logo, (canvas.width - size) / 2, (canvas.height - size) / 2, size);
  return canvas;
}

const outputs: [string, Raster][] = [];

// Legacy launcher icon (Android 7), also cut to a circle for the round icon: a white square with
// the whole logo inside the inscribed circle.
outputs.push(['app-icon.png', logoWithin(blank(1024, 1024, '#FFFFFF'), 1024 * 0.44)]);

// Adaptive icon foreground on a white background layer: launchers mask it to shapes as small as
// the 66 dp circle of its 108 dp canvas, so the logo stays within that circle.
outputs.push(['adaptive-icon.png', logoWithin(blank(1024, 1024), (1024 * 33) / 108 - 8)]);

// Native splash, 288 dp drawn at 4 pixels a dp: the white 120 dp disc with the logo at 72% of
// it, as the first frame of the splash screen shows it, so the hand-over does not jump. Android
// 12 masks the splash icon to the 192 dp circle in the middle, which the disc fits inside.
{
  const canvas = blank(1152, 1152);
  const disc = 120 * 4;
  fillCircle(canvas, 576, 576, disc / 2, '#FFFFFF');
  const size = disc * 0.72;
  drawScaled(canvas, logo, 576 - size / 2, 576 - size / 2, size);
  outputs.push(['splash-icon.png', canvas]);
}

// Favicon: the visible logo fills the square but for a pixel each side.
{
  const canvas = blank(48, 48);
  const size = (logo.width * 23) / contentHalfWidth(logo);
  drawScaled(canvas, logo, 24 - size / 2, 24 - size / 2, size);
  outputs.push(['favicon.png', canvas]);
}

for (const [name, image] of outputs) {
  writePng(join(IMAGES, name), image);
  console.log(`assets/images/${name}  ${image.width}x${image.height}`);
}
