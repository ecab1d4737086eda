// Regenerates the app's font files from packages of the npm registry.
//
// - "kalameh": the deployment's own family is not redistributable, so the app
//   ships Vazirmatn (SIL OFL 1.1) under that family name. A deployment that
//   owns kalameh files drops them in as assets/fonts/kalameh-regular.ttf and
//   assets/fonts/kalameh-bold.ttf instead of running this script.
// - The rounded Material Icons font only comes as WOFF2, which Android's
//   Typeface cannot read, so it is decompressed to TrueType here, and cut down
//   to the glyphs the app draws.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import opentype from 'opentype.js';
import wawoff2 from 'wawoff2';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'assets', 'fonts', name);

const vazirmatn = dirname(require.resolve('vazirmatn/package.json'));
copyFileSync(join(vazirmatn, 'fonts/ttf/Vazirmatn-Regular.ttf'), out('kalameh-regular.ttf'));
copyFileSync(join(vazirmatn, 'fonts/ttf/Vazirmatn-Bold.ttf'), out('kalameh-bold.ttf'));
copyFileSync(join(vazirmatn, 'OFL.txt'), out('kalameh-OFL.txt'));

const icons = dirname(require.resolve('@material-design-icons/font/package.json'));
const ttf = await wawoff2.decompress(readFileSync(join(icons, 'material-icons-round.woff2')));
copyFileSync(join(icons, 'LICENSE'), out('material-icons-LICENSE.txt'));

// The glyphs src/ui/panel_icon.tsx draws, by code point. The app needs two of
// the font's two thousand, so only they are kept (the whole font is 400 KB).
const GLYPHS = [
  ['wifi_off', 0xe648],
  ['refresh', 0xe5d5],
];
const full = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));
const kept = [full.glyphs.get(0)];
for (const [name, codePoint] of GLYPHS) {
  const glyph = full.charToGlyph(String.fromCodePoint(codePoint));
  // Fail loudly if a new font release moved them.
  if (!glyph || glyph.index === 0) {
    throw new Error(`material-icons-round has no glyph for ${name} at U+${codePoint.toString(16)}`);
  }
  kept.push(
    new opentype.Glyph({ name, unicode: codePoint, advanceWidth: glyph.advanceWidth, path: glyph.path }),
  );
  console.log(`${name}: U+${codePoint.toString(16).toUpperCase()} kept`);
}
const subset = new opentype.Font({
  familyName: 'MaterialIconsRound',
  styleName: 'Regular',
  unitsPerEm: full.unitsPerEm,
  ascender: full.ascender,
  descender: full.descender,
  glyphs: kept,
});
writeFileSync(out('material-icons-round.ttf'), Buffer.from(subset.toArrayBuffer()));
