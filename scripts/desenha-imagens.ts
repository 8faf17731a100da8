// Draws the app's own pictures (icon and contact banner) from SVG with the system Chromium.
// Run: node scripts/desenha-imagens.ts
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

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
    <text x="540" y="700" font-size="76" font-weight="bold">Fale Conosco</text>
    <text x="540" y="800" font-size="44">Atendimento: 0800 000 0000</text>
    <text x="540" y="870" font-size="44">WhatsApp: (00) 90000-0000</text>
    <text x="540" y="940" font-size="44">atendimento@quelmo.example</text>
    <text x="540" y="1040" font-size="36">Segunda a sexta, das 8h às 18h</text>
    <text x="540" y="1260" font-size="40" font-weight="bold">Agência Quelmo</text>
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
// The app shows the icon at 96 px; the large copy feeds the native icon and splash generators.
await desenha(ICONE, 1024, 1024, 'resources/icon.png', 'png');
await desenha(ICONE, 1024, 1024, 'public/assets/icon/icon.png', 'png', 0.28125);
await desenha(BANNER, 1080, 1350, 'public/assets/imagens/banner_faleconosco.jpeg', 'jpeg');
await browser.close();
console.log('pictures written under public/assets/ and resources/');
