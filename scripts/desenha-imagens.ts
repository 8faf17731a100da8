// Draws the app's own art with the system Chromium: the brand (an SVG, also inlined in the
// start-up shell), the contact banner from the contact list, and assets/logo.png, the one source
// image every icon and splash screen is made from (npm run icones). @capacitor/assets makes
// pictures from a source image but draws none, so a utility with its own logo replaces
// assets/logo.png and runs npm run icones alone.
// Run: npx node scripts/desenha-imagens.ts
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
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

const browser = await chromium.launch({
  executablePath: caminhoDoChromium(),
  args: ARGUMENTOS_CHROMIUM,
});
async function desenha(svg: string, w: number, h: number, path: string, type: 'png' | 'jpeg') {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({
    path,
    type,
    ...(type === 'jpeg' ? { quality: 85 } : { omitBackground: true }),
  });
  await page.close();
}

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
await desenha(BANNER, 1080, 1350, 'public/assets/imagens/banner_faleconosco.jpeg', 'jpeg');

// The source image: the drop and house without the square behind them, on transparency; the
// icons put it on the brand colour (npm run icones).
const gota = ICONE.replace(/<\/?svg[^>]*>/g, '').replace(
  /<rect width="1024" height="1024" rx="220" fill="url\(#fundo\)"\/>/,
  '',
);
await desenha(
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${gota}</svg>`,
  1024,
  1024,
  'assets/logo.png',
  'png',
);

await browser.close();
console.log(
  'brand, banner and assets/logo.png drawn; npm run icones makes the icons and splash screens',
);
