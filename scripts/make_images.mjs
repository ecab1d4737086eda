// Draws the app's pictures from code so anyone can regenerate them, each
// at two densities (each shape is drawn in its design units, then scaled):
//   assets/splash.png    the splash emblem (240 logical px: 240 px, and 720 px in @3x)
//   assets/loading.gif   the loading spinner (185 and 200 logical px: 200 px, and 600 px in @3x)
//   assets/brenvik.gif   the animated brand mark (200 logical px wide: 200 px, and 600 px in @3x)
//   assets/icon.png, assets/adaptive_icon.png   the launcher icon and its adaptive foreground (1024 px)
// The @3x pictures are sharp on a 3x phone; React Native picks the nearest
// density at or above the screen's, so a screen of 1x (a computer's browser,
// for the preview) decodes a ninth of the pixels. No 2x: a 2x screen takes the
// 3x pictures, which keeps the assets small.
// Shapes are sampled 4x4 per pixel for smooth edges; the GIFs sit on white
// because both screens that show them are white.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import gifenc from 'gifenc';
import { PNG } from 'pngjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLUE = [0x21, 0x96, 0xf3];
const DEEP = [0x0d, 0x47, 0xa1];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4;
/** Pixels per logical pixel, and the file-name suffix React Native reads it from. */
const DENSITIES = [
  [1, ''],
  [3, '@3x'],
];

/**
 * Draws a picture once per density: `draw(scale, suffix)` gets the pixels per
 * design unit of a picture `designWidth` units wide shown `logicalWidth` logical
 * pixels wide, and the file-name suffix of that density.
 */
function atEachDensity(designWidth, logicalWidth, draw) {
  for (const [density, suffix] of DENSITIES) draw((logicalWidth * density) / designWidth, suffix);
}

/**
 * Writes an animated picture on white at each density: a loop of `frameCount`
 * frames, the one at t in [0, 1) drawn from `layers(t)` in design units of
 * `designWidth` × `designHeight`, shown `logicalWidth` logical pixels wide.
 */
function writeAnimation(name, [designWidth, designHeight], logicalWidth, frameCount, delayMs, layers) {
  atEachDensity(designWidth, logicalWidth, (scale, suffix) =>
    writeGif(
      `${name}${suffix}.gif`,
      designWidth * scale,
      designHeight * scale,
      Array.from({ length: frameCount }, (_, f) =>
        render(designWidth, designHeight, [...WHITE, 255], layers(f / frameCount), scale),
      ),
      delayMs,
    ),
  );
}

/**
 * Paints layers ({ color, alpha?, inside(x, y) }) over a background into RGBA;
 * the layers speak design units, the picture has `scale` pixels per unit.
 */
function render(designWidth, designHeight, background, layers, scale = 1) {
  const width = Math.round(designWidth * scale);
  const height = Math.round(designHeight * scale);
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b] = background;
      let a = background[3] ?? 255;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (layer.inside((px + (sx + 0.5) / SAMPLES) / scale, (py + (sy + 0.5) / SAMPLES) / scale))
              hits++;
          }
        }
        const cover = (hits / (SAMPLES * SAMPLES)) * (layer.alpha ?? 1);
        if (cover === 0) continue;
        r += (layer.color[0] - r) * cover;
        g += (layer.color[1] - g) * cover;
        b += (layer.color[2] - b) * cover;
        a += (255 - a) * cover;
      }
      const i = (py * width + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a);
    }
  }
  return rgba;
}

const circle = (cx, cy, radius) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
const roundRect = (x0, y0, x1, y1, radius) => (x, y) => {
  const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
  const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= radius * radius;
};
/** A ring segment starting at `from` radians and sweeping `sweep` radians clockwise. */
const arc = (cx, cy, inner, outer, from, sweep) => (x, y) => {
  const d2 = (x - cx) ** 2 + (y - cy) ** 2;
  if (d2 < inner * inner || d2 > outer * outer) return false;
  const angle = (Math.atan2(y - cy, x - cx) - from + 4 * Math.PI) % (2 * Math.PI);
  return angle <= sweep;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

function writePng(name, width, height, rgba) {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba);
  writeFileSync(join(root, 'assets', name), PNG.sync.write(png));
}

/**
 * One palette for all frames, and each frame after the first holds only the
 * pixels that changed (the rest transparent over the frame before, which stays):
 * a spinner or a wave changes a small part of the picture from frame to frame,
 * and runs of one index are what the GIF's compression packs best.
 */
function writeGif(name, width, height, frames, delayMs) {
  const gif = GIFEncoder();
  const all = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((rgba, i) => all.set(rgba, i * rgba.length));
  // Blue and white with their edge shades: 15 colours draw them, and keep the file small;
  // the last index stands for "as in the frame before".
  const palette = quantize(all, 15);
  const KEEP = palette.length;
  palette.push([0, 0, 0]);
  let previous = null;
  for (const rgba of frames) {
    const indexed = applyPalette(rgba, palette.slice(0, KEEP));
    const written = previous ? indexed.map((index, i) => (index === previous[i] ? KEEP : index)) : indexed;
    gif.writeFrame(written, width, height, {
      palette,
      delay: delayMs,
      repeat: 0,
      transparent: previous !== null,
      transparentIndex: KEEP,
      dispose: 1,
    });
    previous = indexed;
  }
  gif.finish();
  writeFileSync(join(root, 'assets', name), gif.bytes());
}

// Splash emblem: a blue disc holding an open book under a rising sun.
const EMBLEM_SIZE = 480;
function emblemLayers() {
  const c = EMBLEM_SIZE / 2;
  const page = (side) =>
    polygon(
      side < 0
        ? [
            [c - 6, 214],
            [c - 150, 188],
            [c - 150, 330],
            [c - 6, 356],
          ]
        : [
            [c + 6, 214],
            [c + 150, 188],
            [c + 150, 330],
            [c + 6, 356],
          ],
    );
  return [
    { color: BLUE, inside: circle(c, c, 236) },
    { color: DEEP, alpha: 0.35, inside: circle(c, c + 30, 196) },
    { color: [0xff, 0xc1, 0x07], inside: circle(c, 168, 52) },
    { color: WHITE, inside: page(-1) },
    { color: WHITE, inside: page(1) },
    { color: BLUE, alpha: 0.5, inside: roundRect(c - 3, 214, c + 3, 356, 3) },
  ];
}
/** The emblem's layers centred on a square canvas of `canvas` design units. */
function emblemOn(canvas) {
  const offset = (canvas - EMBLEM_SIZE) / 2;
  return emblemLayers().map((layer) => ({
    ...layer,
    inside: (x, y) => layer.inside(x - offset, y - offset),
  }));
}
atEachDensity(EMBLEM_SIZE, 240, (scale, suffix) =>
  writePng(
    `splash${suffix}.png`,
    EMBLEM_SIZE * scale,
    EMBLEM_SIZE * scale,
    render(EMBLEM_SIZE, EMBLEM_SIZE, [255, 255, 255, 0], emblemLayers(), scale),
  ),
);
// The launcher icon, 1024 px as the stores take it: the emblem on the whole square (Android
// cuts the legacy icon's corners itself), and the adaptive icon's foreground, whose launcher
// masks may show only the middle 72 of its 108 units, so the emblem keeps to the middle 64.
for (const [name, canvas] of [
  ['icon.png', EMBLEM_SIZE / 0.94],
  ['adaptive_icon.png', (EMBLEM_SIZE * 108) / 64],
]) {
  writePng(name, 1024, 1024, render(canvas, canvas, [255, 255, 255, 0], emblemOn(canvas), 1024 / canvas));
}

// Loading spinner: a blue arc that grows, shrinks and turns on a pale track.
{
  const size = 240;
  const c = size / 2;
  // 16 frames of a one-second loop: smooth enough for a spinner, and few
  // frames to decode (each is 600 × 600 × 4 bytes once decoded at 3x).
  const frameCount = 16;
  const layers = (t) => {
    const sweep = Math.PI * (0.35 + 1.1 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t)));
    const from = 2 * Math.PI * t * 1.5 - Math.PI / 2;
    return [
      { color: BLUE, alpha: 0.12, inside: arc(c, c, 70, 86, 0, 2 * Math.PI) },
      { color: BLUE, inside: arc(c, c, 70, 86, from, sweep) },
      { color: BLUE, inside: circle(c + 78 * Math.cos(from), c + 78 * Math.sin(from), 8) },
      {
        color: BLUE,
        inside: circle(c + 78 * Math.cos(from + sweep), c + 78 * Math.sin(from + sweep), 8),
      },
    ];
  };
  writeAnimation('loading', [size, size], 200, frameCount, 1000 / frameCount, layers);
}

// Brand mark: a rounded badge followed by five bars that rise in a travelling wave.
{
  const width = 400;
  const height = 120;
  const frameCount = 12;
  const layers = (t) => {
    const shapes = [
      { color: BLUE, inside: roundRect(8, 12, 104, 108, 26) },
      {
        color: WHITE,
        inside: polygon([
          [34, 84],
          [56, 34],
          [78, 84],
          [66, 84],
          [56, 60],
          [46, 84],
        ]),
      },
    ];
    for (let i = 0; i < 5; i++) {
      const wave = 0.5 + 0.5 * Math.sin(2 * Math.PI * (t - i / 5));
      const barHeight = 28 + 58 * wave;
      const x0 = 132 + i * 54;
      shapes.push({ color: i % 2 ? DEEP : BLUE, inside: roundRect(x0, 98 - barHeight, x0 + 34, 98, 10) });
    }
    return shapes;
  };
  writeAnimation('brenvik', [width, height], 200, frameCount, 1000 / 8, layers);
}
