/**
 * The utility's contact channels, as the contact banner draws them. The banner's text
 * alternative is built from the same lines, so a customer who cannot see the picture still
 * gets every way to reach the utility. Redraw the banner (scripts/desenha-imagens.ts) after
 * changing them. Imports nothing: the app and the picture script both read it.
 */
export const CANAIS = {
  titulo: 'Fale Conosco',
  telefone: '0800 281 0195',
  whatsapp: '(81) 99000-0195',
  email: 'atendimento@quelmo.example',
  horario: 'Segunda a sexta, das 8h às 18h',
  marca: 'Agência Quelmo',
} as const;

/** The banner's lines, top to bottom, as the picture shows them. */
export const LINHAS_DO_BANNER = [
  CANAIS.titulo,
  `Atendimento: ${CANAIS.telefone}`,
  `WhatsApp: ${CANAIS.whatsapp}`,
  `E-mail: ${CANAIS.email}`,
  CANAIS.horario,
  CANAIS.marca,
] as const;

/** Everything the banner says, as one text alternative. */
export const TEXTO_DO_BANNER = LINHAS_DO_BANNER.map((l) => (/[.]$/.test(l) ? l : `${l}.`)).join(
  ' ',
);
