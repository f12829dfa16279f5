import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * Writes a Y4M video that shows one QR code, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). Y4M is a text header and raw YUV 4:2:0 frames; a still
 * image needs only a few frames, as Chromium loops the file.
 */
export function writeQrVideo(
  path: string,
  text: string,
  {
    width = 640,
    height = 480,
    frames = 10,
  }: { width?: number; height?: number; frames?: number } = {},
): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const quiet = 4;
  const cells = size + quiet * 2;
  const scale = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cells * scale) / 2);
  const top = Math.floor((height - cells * scale) / 2);

  // Luma: mid grey around a white card holding the code, so the framing looks like a phone shot.
  const luma = Buffer.alloc(width * height, 128);
  for (let y = 0; y < cells * scale; y++) {
    for (let x = 0; x < cells * scale; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const dark =
        row >= 0 && col >= 0 && row < size && col < size && qr.modules.get(row, col) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
