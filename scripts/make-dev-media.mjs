// Writes the stand-in backend's sample pictures (and, when ffmpeg is on PATH, its short sample video).
import { mkdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { PNG } from 'pngjs';

/**
 * Ends in a slash, so the paths below append folder names directly.
 */
const root = new URL('../dev-backend/storage/', import.meta.url).pathname;

function picture(path, [r1, g1, b1], [r2, g2, b2]) {
  const w = 320;
  const h = 200;
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right (518/520), blending the
      // first colour into the second.
      const t = (x + y) / (w + h);
      // Four bytes per pixel: red, green, blue, alpha.
      const i = (y * w + x) * 4;
      // A soft diagonal gradient with a lighter disc, so pictures tell apart at a glance.
      const disc = (x - w * 0.7) ** 2 + (y - h * 0.35) ** 2 < (h * 0.22) ** 2 ? 40 : 0;
      // The clamp matters inside the disc: the orange picture's red is about 218 at the disc's
      // centre, and 40 more gives 258, which would wrap round to a dark value in a byte.
      png.data[i] = Math.min(255, r1 + (r2 - r1) * t + disc);
      png.data[i + 1] = Math.min(255, g1 + (g2 - g1) * t + disc);
      png.data[i + 2] = Math.min(255, b1 + (b2 - b1) * t + disc);
      png.data[i + 3] = 255;
    }
  }
  // Colour type 2 is RGB without alpha.
  writeFileSync(path, PNG.sync.write(png, { colorType: 2 }));
}

mkdirSync(`${root}ads`, { recursive: true });
mkdirSync(`${root}events`, { recursive: true });
const palette = [
  [[33, 150, 243], [13, 71, 161]],
  [[0, 150, 136], [0, 77, 64]],
  [[156, 39, 176], [74, 20, 140]],
  [[76, 175, 80], [27, 94, 32]],
  [[249, 115, 22], [194, 65, 12]],
  [[239, 68, 68], [127, 29, 29]],
];
palette.forEach(([a, b], i) => picture(`${root}ads/ad-${i + 1}.png`, a, b));
// Swapped colours keep the event pictures distinct from the ads that share their palette.
palette.slice(0, 3).forEach(([a, b], i) => picture(`${root}events/event-${i + 1}.png`, b, a));

try {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=15:duration=6', '-c:v', 'libvpx', '-b:v', '120k', '-an', '-y', `${root}ads/sample.webm`]);
} catch {
  console.log('ffmpeg not found: the committed sample video stays as it is');
}
