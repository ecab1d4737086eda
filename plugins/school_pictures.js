// The splash picture at the densities the app ships (240 px and 720 px for its 240 dp), made
// from the school's picture when one is given, else the app's own. The app's code names
// assets/splash.png; Metro is pointed at these files instead (metro.config.js), and the
// Android launch window takes the same ones, so a school's picture needs no code change.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { PNG } = require('pngjs');

const SPLASH_DP = 240;
const DENSITIES = [
  [1, 'splash.png'],
  [3, 'splash@3x.png'],
];

/** A square picture made smaller by averaging the source pixels each target pixel covers. */
function downscale(source, size) {
  const out = new PNG({ width: size, height: size });
  const ratio = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * ratio);
      const y0 = Math.floor(y * ratio);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * ratio));
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * ratio));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * source.width + sx) * 4;
          const alpha = source.data[i + 3];
          // Colours weighed by their opacity, so transparent edges do not darken.
          for (let c = 0; c < 3; c++) sum[c] += source.data[i + c] * alpha;
          sum[3] += alpha;
        }
      }
      const count = (x1 - x0) * (y1 - y0);
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) out.data[o + c] = sum[3] === 0 ? 0 : Math.round(sum[c] / sum[3]);
      out.data[o + 3] = Math.round(sum[3] / count);
    }
  }
  return out;
}

/**
 * The folder holding splash.png and splash@3x.png for this build. `picture` is the school's
 * square PNG (checked by school_settings.js) or null for the app's own.
 */
function splashPictureDir(picture, root) {
  if (picture === null) return join(root, 'assets');
  const bytes = readFileSync(picture);
  const dir = join(root, '.school-pictures', createHash('sha256').update(bytes).digest('hex').slice(0, 16));
  if (DENSITIES.every(([, name]) => existsSync(join(dir, name)))) return dir;
  mkdirSync(dir, { recursive: true });
  const source = PNG.sync.read(bytes);
  for (const [density, name] of DENSITIES) {
    writeFileSync(join(dir, name), PNG.sync.write(downscale(source, SPLASH_DP * density)));
  }
  return dir;
}

module.exports = { splashPictureDir };
