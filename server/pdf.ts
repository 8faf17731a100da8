import { randomBytes } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';
import { dataBr, mesAno, reais } from './http/formatos.ts';

export interface DadosFatura {
  id: number;
  contrato: number;
  cliente: string;
  endereco: string;
  ano: number;
  mes: number;
  valorCentavos: number;
  vencimento: string;
  consumoM3: number;
  /** Late charges of an overdue bill, in cents (0 on one still in time). */
  jurosCentavos: number;
  multaCentavos: number;
  vencida: boolean;
}

/** What the bill asks for: its amount plus, once overdue, its late charges. */
export function totalAPagar(f: DadosFatura): number {
  return f.valorCentavos + (f.vencida ? f.jurosCentavos + f.multaCentavos : 0);
}

/**
 * The figures the bill prints, label and value, row by row, and the notice an overdue one
 * carries. The charges are the same the bill list gives.
 */
export function quadroDaFatura(f: DadosFatura): {
  linhas: [string, string][][];
  aviso: string | null;
} {
  const referencia = mesAno(f.ano, f.mes);
  const primeira: [string, string][] = [
    ['Mês de referência', referencia],
    ['Consumo', `${f.consumoM3} m³`],
    ['Vencimento', dataBr(f.vencimento)],
    [f.vencida ? 'Valor da fatura' : 'Total a pagar', reais(f.valorCentavos)],
  ];
  if (!f.vencida) return { linhas: [primeira], aviso: null };
  return {
    linhas: [
      primeira,
      [
        ['Juros', reais(f.jurosCentavos)],
        ['Multa', reais(f.multaCentavos)],
        ['Total a pagar', reais(totalAPagar(f))],
      ],
    ],
    aviso: `Fatura vencida em ${dataBr(f.vencimento)}: o total inclui juros e multa por atraso.`,
  };
}

const AZUL = rgb(0.05, 0.32, 0.55);
const CINZA = rgb(0.35, 0.35, 0.35);
const PRETO = rgb(0, 0, 0);
const VERMELHO = rgb(0.7, 0.15, 0.12);

/** The standard fonts only encode WinAnsi; anything else would abort the drawing. */
function imprimivel(texto: string): string {
  return [...texto.normalize('NFC')]
    .map((c) => {
      const codigo = c.codePointAt(0) ?? 0;
      return (codigo >= 0x20 && codigo < 0x7f) || (codigo >= 0xa0 && codigo <= 0xff) ? c : '?';
    })
    .join('');
}

function mod10(digitos: string): number {
  let soma = 0;
  [...digitos].reverse().forEach((d, i) => {
    const p = Number(d) * (i % 2 === 0 ? 2 : 1);
    soma += p > 9 ? p - 9 : p;
  });
  return (10 - (soma % 10)) % 10;
}

/** A 44-digit collection code laid out like a utility bill's (segment 2, sanitation). */
export function codigoDeBarras(f: DadosFatura): string {
  const valor = String(totalAPagar(f)).padStart(11, '0');
  const livre = (
    String(f.contrato).padStart(8, '0') +
    String(f.id).padStart(9, '0') +
    f.vencimento.replaceAll('-', '')
  )
    .padStart(25, '0')
    .slice(-25);
  const semDv = '826' + valor + '0457' + livre;
  return semDv.slice(0, 3) + mod10(semDv) + semDv.slice(3);
}

/** The printed line: four blocks of eleven digits, each with its own check digit. */
export function linhaDigitavel(codigo: string): string {
  return [0, 11, 22, 33]
    .map((i) => `${codigo.slice(i, i + 11)}-${mod10(codigo.slice(i, i + 11))}`)
    .join(' ');
}

// Interleaved 2 of 5: each digit is five elements, n(arrow) or w(ide).
const I25 = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];

function desenhaBarras(page: PDFPage, codigo: string, x0: number, y: number, altura: number): void {
  const estreita = 1;
  const larga = 2.6;
  let elementos = 'nnnn';
  for (let i = 0; i < codigo.length; i += 2) {
    const barras = I25[Number(codigo[i])];
    const espacos = I25[Number(codigo[i + 1])];
    for (let j = 0; j < 5; j++) elementos += barras[j] + espacos[j];
  }
  elementos += 'wnn';
  let x = x0;
  [...elementos].forEach((e, i) => {
    const largura = e === 'w' ? larga : estreita;
    if (i % 2 === 0) page.drawRectangle({ x, y, width: largura, height: altura, color: PRETO });
    x += largura;
  });
}

function campo(
  page: PDFPage,
  rotulo: string,
  valor: string,
  x: number,
  y: number,
  fontes: PDFFont[],
) {
  const [normal, negrito] = fontes;
  page.drawText(imprimivel(rotulo), { x, y: y + 14, size: 8, font: normal, color: CINZA });
  page.drawText(imprimivel(valor), { x, y, size: 12, font: negrito, color: PRETO });
}

/** One A4 page with the bill's data, a collection code and its barcode. */
export async function desenhaFatura(f: DadosFatura, anexoBytes = 0): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const referencia = mesAno(f.ano, f.mes);
  doc.setTitle(`Fatura ${referencia} - Unidade consumidora ${f.contrato}`);
  doc.setAuthor('Agência Quelmo');
  doc.setSubject('2ª via da fatura de água e esgoto');
  doc.setCreator('Agência Quelmo - servidor de demonstração');

  const page = doc.addPage([595.28, 841.89]);
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrito = await doc.embedFont(StandardFonts.HelveticaBold);
  const fontes = [normal, negrito];
  const { width, height } = page.getSize();

  page.drawRectangle({ x: 0, y: height - 90, width, height: 90, color: AZUL });
  page.drawText('Agência Quelmo', {
    x: 40,
    y: height - 50,
    size: 24,
    font: negrito,
    color: rgb(1, 1, 1),
  });
  page.drawText('Serviços de água e esgoto - 2ª via da fatura', {
    x: 40,
    y: height - 72,
    size: 11,
    font: normal,
    color: rgb(1, 1, 1),
  });

  let y = height - 140;
  campo(page, 'Cliente', f.cliente, 40, y, fontes);
  campo(page, 'Unidade consumidora', String(f.contrato), 400, y, fontes);
  y -= 44;
  campo(page, 'Endereço', f.endereco, 40, y, fontes);
  y -= 60;
  page.drawLine({ start: { x: 40, y: y + 36 }, end: { x: width - 40, y: y + 36 }, color: CINZA });
  const { linhas, aviso } = quadroDaFatura(f);
  for (const linha of linhas) {
    linha.forEach(([rotulo, valor], i) =>
      campo(page, rotulo, valor, [40, 170, 280, 420][i], y, fontes),
    );
    y -= 44;
  }
  if (aviso) {
    page.drawText(imprimivel(aviso), {
      x: 40,
      y: y + 14,
      size: 11,
      font: negrito,
      color: VERMELHO,
    });
    y -= 20;
  }
  y += 44;

  const codigo = codigoDeBarras(f);
  y -= 80;
  page.drawText('Linha digitável', { x: 40, y: y + 14, size: 8, font: normal, color: CINZA });
  page.drawText(linhaDigitavel(codigo), { x: 40, y, size: 12, font: negrito });
  desenhaBarras(page, codigo, 40, y - 70, 50);

  page.drawText('Documento de demonstração, sem valor para pagamento.', {
    x: 40,
    y: 40,
    size: 9,
    font: normal,
    color: CINZA,
  });
  if (anexoBytes > 0) {
    // A large, valid PDF for download benchmarks: random bytes do not compress away.
    await doc.attach(randomBytes(anexoBytes), 'anexo.bin', {
      mimeType: 'application/octet-stream',
    });
  }
  return doc.save();
}
