import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * Writes a Y4M video that shows one QR code, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). Y4M is a text header and raw YUV 4:2:0 frames; a still
 * image needs only a few frames, as Chromium loops the file.
 */
export interface QrLayout {
  /** Module matrix of the code: `isDark(row, col)`. */
  isDark(row: number, col: number): boolean;
  size: number;
  /** Pixel box of module (0, 0) and the side of one module, in the frame. */
  left: number;
  top: number;
  scale: number;
}

const QUIET_ZONE = 4;

/** Where the code of `text` is drawn in a frame of the given size (centred, 80% of the height). */
export function qrLayout(text: string, width: number, height: number): QrLayout {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const cells = size + QUIET_ZONE * 2;
  const scale = Math.floor((Math.min(width, height) * 0.8) / cells);
  return {
    isDark: (row, col) => qr.modules.get(row, col) === 1,
    size,
    left: Math.floor((width - cells * scale) / 2) + QUIET_ZONE * scale,
    top: Math.floor((height - cells * scale) / 2) + QUIET_ZONE * scale,
    scale,
  };
}

export function writeQrVideo(
  path: string,
  text: string,
  {
    width = 640,
    height = 480,
    frames = 10,
  }: { width?: number; height?: number; frames?: number } = {},
): void {
  const { isDark, size, left, top, scale } = qrLayout(text, width, height);
  const quiet = QUIET_ZONE * scale;

  // Luma: mid grey around a white card holding the code, so the framing looks like a phone shot.
  const luma = Buffer.alloc(width * height, 128);
  for (let y = -quiet; y < size * scale + quiet; y++) {
    for (let x = -quiet; x < size * scale + quiet; x++) {
      const row = Math.floor(y / scale);
      const col = Math.floor(x / scale);
      const dark = row >= 0 && col >= 0 && row < size && col < size && isDark(row, col);
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
