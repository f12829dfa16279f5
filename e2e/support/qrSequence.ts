import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchWithFilm, type CameraBrowser } from './camera';
import { writeQrVideo } from './y4m';

/** One code held in front of the camera for a while. */
export interface QrShot {
  text: string;
  seconds: number;
}

// One picture a second is plenty for a scanner and keeps a minute of film to a few megabytes.
const FRAMES_PER_SECOND = 1;
const WIDTH = 640;
const HEIGHT = 480;

/** The bytes of one Y4M frame ("FRAME\n" and the picture) showing the code of `text`. */
function frameOf(dir: string, text: string): Buffer {
  const single = join(dir, 'single.y4m');
  writeQrVideo(single, text, { width: WIDTH, height: HEIGHT, frames: 1 });
  const bytes = readFileSync(single);
  return bytes.subarray(bytes.indexOf(0x0a) + 1);
}

/**
 * A phone-sized browser whose camera films the codes one after the other, each for its time.
 * Chromium starts the film over each time the page opens the camera, so the times count from
 * the opening of the scanner; after the last code the film loops.
 */
export async function launchWithQrSequence(shots: QrShot[]): Promise<CameraBrowser> {
  return launchWithFilm('sequence.y4m', (video, dir) => {
    const frames = shots.flatMap((shot) => {
      const frame = frameOf(dir, shot.text);
      return Array.from({ length: Math.ceil(shot.seconds * FRAMES_PER_SECOND) }, () => frame);
    });
    const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FRAMES_PER_SECOND}:1 Ip A1:1 C420jpeg\n`;
    writeFileSync(video, Buffer.concat([Buffer.from(header), ...frames]));
  });
}
