/*
 * Checks the themed icon layer at three levels: the pixel rule on a tiny image built in memory,
 * the XML edit on a literal string, and the Android resources on disk. The last one reads paths
 * relative to the working directory, so the tests run from the repository root. Importing
 * `icones.ts` starts no icon generation, because its script part runs only as the main module.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { comMonocromatico, monocromatico } from './icones.ts';

const RES = 'android/app/src/main/res';

test('the themed layer keeps the light drop and cuts out the dark house', async () => {
  // One pixel each: the drop (light blue), the house (brand blue), transparency.
  const pixels = Buffer.from([0x9f, 0xd6, 0xff, 255, 0x00, 0x53, 0x9b, 255, 0xff, 0xff, 0xff, 0]);
  const png = await sharp(pixels, { raw: { width: 3, height: 1, channels: 4 } })
    .png()
    .toBuffer();
  const { data } = await sharp(await monocromatico(png))
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Luminance decides: the drop gives about 0.80 and keeps alpha 255, the house about 0.28 and
  // drops to 0. The third pixel is bright but keeps its own alpha of 0.
  assert.deepEqual([...data], [255, 255, 255, 255, 255, 255, 255, 0, 255, 255, 255, 0]);
});

test('the adaptive icon gains one monochrome layer after its foreground', () => {
  const xml =
    '<adaptive-icon>\n    <foreground>\n        <inset android:drawable="@mipmap/ic_launcher_foreground" />\n    </foreground>\n</adaptive-icon>';
  const uma = comMonocromatico(xml);
  assert.match(
    uma,
    /<\/foreground>\n {4}<monochrome>[\s\S]*ic_launcher_monochrome[\s\S]*<\/monochrome>\n<\/adaptive-icon>/,
  );
  // A second pass changes nothing, so rerunning the script cannot stack layers.
  assert.equal(comMonocromatico(uma), uma);
  assert.throws(() => comMonocromatico('<adaptive-icon/>'), /foreground/);
});

test('the committed Android icons carry the themed layer at every density', () => {
  for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    assert.match(readFileSync(join(RES, 'mipmap-anydpi-v26', xml), 'utf8'), /<monochrome>/, xml);
  }
  // `\w` matches no hyphen, so `mipmap-anydpi-v26`, which holds XML, is left out.
  const densidades = readdirSync(RES).filter((p) => /^mipmap-\w+dpi$/.test(p));
  // Without this floor, an empty list would let the loop below pass unchecked.
  assert.ok(densidades.length >= 5);
  for (const d of densidades) {
    assert.ok(existsSync(join(RES, d, 'ic_launcher_monochrome.png')), d);
  }
});
