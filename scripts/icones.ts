// Every icon and splash screen from one source image, assets/logo.png: @capacitor/assets makes
// the native ones (Android adaptive and legacy icons, iOS icon, splash screens light and dark);
// then this adds what the tool does not make, from the same image and with the tool's own image
// library (sharp):
// - Android's monochrome (themed) icon layer, which the tool leaves out of its adaptive icon;
// - the web app's icons. The tool's web mode writes WebP icons without a maskable one, rewrites
//   the manifest's icon list and adds dozens of Apple start-up images the service worker would
//   fetch, so the manifest's three PNGs are made here instead.
// Run: npm run icones
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const ORIGEM = 'assets/logo.png';
/** The brand colour behind the icon, and the dark theme's background behind the dark splash. */
export const COR = '#00539b';
export const COR_ESCURA = '#121212';
const RES = 'android/app/src/main/res';

/**
 * The themed icon's layer: Android draws only its alpha, in the phone's colour. The drop is
 * light and the house dark, so light pixels stay and dark ones go: the house is cut out of the
 * drop instead of vanishing into it.
 */
export async function monocromatico(primeiroPlano: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(primeiroPlano)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const saida = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const luz = (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
    saida[i] = saida[i + 1] = saida[i + 2] = 255;
    saida[i + 3] = luz > 0.5 ? data[i + 3] : 0;
  }
  return sharp(saida, { raw: info }).png().toBuffer();
}

/** The adaptive icon's XML with a monochrome layer beside its foreground (kept if present). */
export function comMonocromatico(xml: string): string {
  if (xml.includes('<monochrome')) return xml;
  const camada =
    '    <monochrome>\n' +
    '        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n' +
    '    </monochrome>\n';
  const novo = xml.replace(/(<\/foreground>\n)/, `$1${camada}`);
  if (novo === xml) throw new Error('adaptive icon without a <foreground> to put the layer after');
  return novo;
}

/** A web icon: the source image on the brand colour, `escala` of the side, corners rounded by `raio`. */
async function iconeDaWeb(lado: number, escala: number, raio: number): Promise<Buffer> {
  const interno = Math.round(lado * escala);
  const logo = await sharp(ORIGEM).resize(interno, interno).toBuffer();
  const fundo = `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}"><rect width="${lado}" height="${lado}" rx="${raio * lado}" fill="${COR}"/></svg>`;
  return sharp(Buffer.from(fundo))
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toBuffer();
}

if (import.meta.main) {
  const ferramenta = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      ...['--assetPath', 'assets'],
      ...['--iconBackgroundColor', COR, '--iconBackgroundColorDark', COR_ESCURA],
      ...['--splashBackgroundColor', COR, '--splashBackgroundColorDark', COR_ESCURA],
      ...['--logoSplashScale', '0.3'],
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (ferramenta.status !== 0) process.exit(ferramenta.status ?? 1);

  for (const pasta of readdirSync(RES).filter(
    (p) => p.startsWith('mipmap-') && !p.includes('anydpi'),
  )) {
    const primeiroPlano = join(RES, pasta, 'ic_launcher_foreground.png');
    writeFileSync(
      join(RES, pasta, 'ic_launcher_monochrome.png'),
      await monocromatico(readFileSync(primeiroPlano)),
    );
  }
  for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const arquivo = join(RES, 'mipmap-anydpi-v26', xml);
    writeFileSync(arquivo, comMonocromatico(readFileSync(arquivo, 'utf8')));
  }
  // The tool's splash set replaces the one iOS held before it.
  for (const velho of readdirSync('ios/App/App/Assets.xcassets/Splash.imageset')) {
    if (velho.startsWith('splash-2732x2732')) {
      rmSync(join('ios/App/App/Assets.xcassets/Splash.imageset', velho));
    }
  }

  // `assets/icon/icon.png` is the app icon the screens and the manifest name; the login and home
  // draw the vector copy (marca.svg).
  writeFileSync('public/assets/icon/icon.png', await iconeDaWeb(512, 1, 0.215));
  writeFileSync('public/assets/icon/icon-192.png', await iconeDaWeb(192, 1, 0.215));
  // Maskable: the colour fills the square and the drop stays inside the central safe circle.
  writeFileSync('public/assets/icon/icon-maskable-512.png', await iconeDaWeb(512, 0.8, 0));
  console.log(
    `icons and splash screens made from ${ORIGEM} (native projects and public/assets/icon)`,
  );
}
