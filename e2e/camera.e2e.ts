import { launchWithQrCamera } from './support/camera';
import { expect, test } from './support/fixtures';
import { qrLayout } from './support/y4m';

// The scan journeys film a generated QR code; this checks that the camera really shows that code,
// module for module, so a failing scan points at the app and not at the harness.
test('the fake camera films the generated QR code', async ({ server }) => {
  const text = 'kelmora-seance-42-token';
  const camera = await launchWithQrCamera(text);
  try {
    await camera.page.goto(server.url);
    const seen = await camera.page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(video, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      stream.getTracks().forEach((track) => track.stop());
      return {
        width: canvas.width,
        height: canvas.height,
        luma: Array.from(data.filter((_, i) => i % 4 === 0)),
      };
    });
    expect([seen.width, seen.height]).toEqual([640, 480]);

    // Sample the centre of every module where the generator drew it.
    const { isDark, size, left, top, scale } = qrLayout(text, 640, 480);
    let mismatches = 0;
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const x = left + col * scale + Math.floor(scale / 2);
        const y = top + row * scale + Math.floor(scale / 2);
        const dark = seen.luma[y * 640 + x] < 128;
        if (dark !== isDark(row, col)) mismatches++;
      }
    }
    expect(mismatches).toBe(0);
  } finally {
    await camera.close();
  }
});
