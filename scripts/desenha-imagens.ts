// Draws the app's own pictures (icon and contact banner) from SVG with the system Chromium.
// Run: npx node scripts/desenha-imagens.ts
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LINHAS_DO_BANNER } from '../compartilhado/canais.ts';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from './chromium.ts';

const ICONE = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="fundo" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a64a5"/><stop offset="1" stop-color="#00396b"/>
    </linearGradient>
    <linearGradient id="gota" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9fd6ff"/><stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" rx="220" fill="url(#fundo)"/>
  <path d="M512 150 C 430 290 270 470 270 620 A 242 242 0 0 0 754 620 C 754 470 594 290 512 150 Z"
        fill="url(#gota)"/>
  <path d="M395 640 L512 545 L629 640 V770 H395 Z" fill="#00539b"/>
  <rect x="482" y="690" width="60" height="80" fill="#9fd6ff"/>
  <path d="M375 650 L512 535 L649 650" fill="none" stroke="#00539b" stroke-width="26"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** The icon as one line of SVG, and as the data URL the start-up shell shows. */
const SVG_DO_ICONE = ICONE.trim().replace(/>\s+</g, '><').replace(/\s+/g, ' ');
const SVG_EM_LINHA = `data:image/svg+xml,${encodeURIComponent(SVG_DO_ICONE)}`;

// The contact channels come from the app's own list, which also gives the banner's text
// alternative: what the picture says and what a screen reader says stay the same.
const [titulo, atendimento, whatsapp, email, horario, marca] = LINHAS_DO_BANNER;
const BANNER = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1350" viewBox="0 0 1080 1350">
  <defs>
    <linearGradient id="c" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#00539b"/><stop offset="1" stop-color="#00656f"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1350" fill="url(#c)"/>
  <path d="M0 1120 C 220 1060 380 1180 560 1130 C 760 1075 900 1160 1080 1110 V1350 H0 Z" fill="#1a747d"/>
  <path d="M540 120 C 480 220 380 340 380 440 A 160 160 0 0 0 700 440 C 700 340 600 220 540 120 Z" fill="#ffffff"/>
  <g font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" fill="#ffffff" text-anchor="middle">
    <text x="540" y="700" font-size="76" font-weight="bold">${titulo}</text>
    <text x="540" y="800" font-size="44">${atendimento}</text>
    <text x="540" y="870" font-size="44">${whatsapp}</text>
    <text x="540" y="940" font-size="44">${email}</text>
    <text x="540" y="1040" font-size="36">${horario}</text>
    <text x="540" y="1260" font-size="40" font-weight="bold">${marca}</text>
  </g>
</svg>`;

// Splash: the icon's drop centred on the brand colour (light and dark).
const splash = (fundo: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="2732" height="2732" viewBox="0 0 2732 2732">
  <rect width="2732" height="2732" fill="${fundo}"/>
  <g transform="translate(1066 1066) scale(0.586)">${ICONE.replace(/<\/?svg[^>]*>/g, '')}</g>
</svg>`;

const browser = await chromium.launch({
  executablePath: caminhoDoChromium(),
  args: ARGUMENTOS_CHROMIUM,
});
async function desenha(
  svg: string,
  w: number,
  h: number,
  path: string,
  type: 'png' | 'jpeg',
  escala = 1,
) {
  const page = await browser.newPage({
    viewport: { width: w, height: h },
    deviceScaleFactor: escala,
  });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({
    path,
    type,
    ...(type === 'jpeg' ? { quality: 85 } : { omitBackground: true }),
  });
  await page.close();
}
// The large copy feeds the native icon and splash generators.
await desenha(ICONE, 1024, 1024, 'resources/icon.png', 'png');
// The app's own copy is the drawing itself: a few hundred bytes, sharp at any density. The
// brand on the login and home screens and the page icon load it; the start-up shell carries it
// inline, so it paints with the page's very first frame.
writeFileSync('public/assets/icon/marca.svg', `${SVG_DO_ICONE}\n`);
const indice = readFileSync('src/index.html', 'utf8');
writeFileSync(
  'src/index.html',
  indice.replace(
    /(id="abertura-icone"\s+src=")[^"]*(")/,
    (_, a: string, b: string) => a + SVG_EM_LINHA + b,
  ),
);
await desenha(splash('#00539b'), 2732, 2732, 'resources/splash.png', 'png');
await desenha(splash('#121212'), 2732, 2732, 'resources/splash-dark.png', 'png');
await desenha(BANNER, 1080, 1350, 'public/assets/imagens/banner_faleconosco.jpeg', 'jpeg');

// Native icons and splash screens: every picture the generated projects hold is drawn again
// from our art at its own size, so the phone's launcher and start screen show the app's own.
const arte = ICONE.replace(/<\/?svg[^>]*>/g, '');
const corpoDoIcone = arte.replace(
  /<rect width="1024" height="1024" rx="220"/,
  '<rect width="1024" height="1024"',
);
const gota = arte.replace(/<rect width="1024" height="1024" rx="220" fill="url\(#fundo\)"\/>/, '');
function tamanho(arquivo: string): [number, number] {
  const b = readFileSync(arquivo);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}
function svg(w: number, h: number, conteudo: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${conteudo}</svg>`;
}
function nativo(arquivo: string): string | null {
  const [w, h] = tamanho(arquivo);
  const nome = arquivo.split('/').pop()!;
  const escala = (lado: number) => `scale(${lado / 1024})`;
  if (nome === 'ic_launcher.png') return svg(w, h, `<g transform="${escala(w)}">${arte}</g>`);
  if (nome === 'ic_launcher_round.png') {
    return svg(
      w,
      h,
      `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}"/></clipPath><g clip-path="url(#c)"><g transform="${escala(w)}">${corpoDoIcone}</g></g>`,
    );
  }
  // Adaptive icon foreground: the drop inside the central safe zone, the background is a colour.
  if (nome === 'ic_launcher_foreground.png') {
    const lado = w * 0.62;
    return svg(
      w,
      h,
      `<g transform="translate(${(w - lado) / 2} ${(h - lado) / 2}) ${escala(lado)}">${gota}</g>`,
    );
  }
  if (nome.startsWith('AppIcon'))
    return svg(w, h, `<g transform="${escala(w)}">${corpoDoIcone}</g>`);
  if (nome.startsWith('splash')) {
    const lado = Math.min(w, h) * 0.3;
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#00539b"/><g transform="translate(${(w - lado) / 2} ${(h - lado) / 2}) ${escala(lado)}">${arte}</g>`,
    );
  }
  return null;
}
// The web app manifest's icons: the launcher icon at 192 and 512 px, and a maskable one whose
// background fills the square and whose drop stays inside the central safe circle (80 %), so
// any mask the phone applies leaves the drop whole.
async function desenhaIconesDaWeb() {
  for (const lado of [192, 512]) {
    await desenha(
      svg(lado, lado, `<g transform="scale(${lado / 1024})">${arte}</g>`),
      lado,
      lado,
      `public/assets/icon/icon-${lado}.png`,
      'png',
    );
  }
  const lado = 512;
  await desenha(
    svg(
      lado,
      lado,
      `<g transform="scale(${lado / 1024})"><rect width="1024" height="1024" fill="url(#fundo)"/>` +
        `<g transform="translate(102.4 102.4) scale(0.8)">${gota}</g></g>`,
    ),
    lado,
    lado,
    `public/assets/icon/icon-maskable-${lado}.png`,
    'png',
  );
}
await desenhaIconesDaWeb();

function pngs(pasta: string): string[] {
  return readdirSync(pasta).flatMap((n) => {
    const p = join(pasta, n);
    return statSync(p).isDirectory() ? pngs(p) : n.endsWith('.png') ? [p] : [];
  });
}
for (const arquivo of [
  ...pngs('android/app/src/main/res'),
  ...pngs('ios/App/App/Assets.xcassets'),
]) {
  const desenho = nativo(arquivo);
  if (!desenho) continue;
  const [w, h] = tamanho(arquivo);
  await desenha(desenho, w, h, arquivo, 'png');
}

await browser.close();
console.log('pictures written under public/assets/, resources/ and the native projects');
