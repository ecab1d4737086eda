// The app's assets: what the pictures and fonts weigh, and what the animations cost decoded.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { pictureFiles, root } from '../context.mjs';
import { kb } from '../stats.mjs';

/**
 * Sums the sizes on disk of the listed pictures and three fonts and holds the total to 400,000
 * bytes. The GIFs among the pictures are also walked block by block for their frame count; the
 * decoded sizes this gives go into the report's note and don't affect the verdict.
 */
export const name = 'assets';

/** Width, height and frame count of a GIF, from its blocks. */
function gifFrames(file) {
  const b = readFileSync(file);
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  let frames = 0;
  // Blocks start after the 13 bytes of header and screen descriptor, plus the global colour table
  // if the top bit is set: low bits of 7 mean 256 colours of 3 bytes, so 781.
  let i = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0);
  while (i < b.length && b[i] !== 0x3b) {
    if (b[i] === 0x21) {
      i += 2;
      // Data comes in runs led by their length; a zero length ends them and is stepped over below.
      while (b[i] !== 0) i += b[i] + 1;
      i += 1;
    } else if (b[i] === 0x2c) {
      frames += 1;
      const packed = b[i + 9];
      // Past the 10-byte image descriptor, any local colour table and the LZW code size byte.
      i += 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0) + 1;
      while (b[i] !== 0) i += b[i] + 1;
      i += 1;
    } else break;
  }
  return { width, height, frames };
}

export async function run(ctx) {
  const assetFiles = [
    ...pictureFiles.map((f) => ['picture', join(root, 'assets', f)]),
    ...['kalameh-regular.ttf', 'kalameh-bold.ttf', 'material-icons-round.ttf'].map((f) => [
      'font',
      join(root, 'assets/fonts', f),
    ]),
  ];
  const sizeOfKind = (kind) =>
    assetFiles.filter(([k]) => k === kind).reduce((a, [, f]) => a + statSync(f).size, 0);
  const decoded = pictureFiles
    .filter((f) => f.endsWith('.gif'))
    .map((f) => {
      const g = gifFrames(join(root, 'assets', f));
      // Four bytes a pixel over the full canvas, even where a frame redraws only part of it:
      // 100×100 counts as 40,000 bytes.
      const frame = g.width * g.height * 4;
      return `${f} ${g.width}×${g.height}, ${g.frames} frames: ${kb(frame)} a frame, ${kb(frame * g.frames)} all`;
    });
  const assetTotal = sizeOfKind('picture') + sizeOfKind('font');
  ctx.report(
    "The app's assets",
    `${kb(assetTotal)} (fonts ${kb(sizeOfKind('font'))}, pictures ${kb(sizeOfKind('picture'))})`,
    '≤ 400 KB',
    assetTotal <= 400 * 1000,
    `decoded: ${decoded.join('; ')}`,
  );
}
