// What the app sends, member by member in body order: each member's type is what the app sends,
// its rule how the agency reads it, with the messages of the field-list 400s. Only the server
// runs these rules; the app takes their types alone (`InferInput`).
import * as v from 'valibot';
import { TIPOS_COMUNICACAO, type Id } from './respostas.ts';

// How the agency reads a member: its rule and its message, as the field-list 400s tell them.
// A rule takes whatever was sent (undefined when absent) and gives what the agency reads (null
// when absent, null or unreadable); a member whose reading fails reads as null.

export const MSG_CAMPO = {
  obrigatorio: 'Este campo é obrigatório.',
  emBranco: 'Este campo não pode ser em branco.',
  nulo: 'Este campo não pode ser nulo.',
} as const;

/** What a rule says of itself to the reader of a body. */
export type Leitura = {
  /** Where its messages go when not under the member's own name. */
  readonly campoDoErro?: string;
  /** It reads a file part (`ParteRecebida`). */
  readonly arquivo?: boolean;
};

interface Presenca {
  readonly obrigatorio?: boolean;
  readonly nulo?: boolean;
}

type Anota = (mensagem: string) => void;

/**
 * A member sent as `Enviado` (what the app's type says) read by `le` into `Lido`: `le` reports
 * each problem through `erro`. Only the type of `Enviado` is checked; the agency reads
 * whatever comes.
 */
function regra<Enviado, Lido>(le: (valor: unknown, erro: Anota) => Lido, leitura: Leitura = {}) {
  return v.pipe(
    v.custom<Enviado>(() => true),
    v.rawTransform<Enviado, Lido>(({ dataset, addIssue }) =>
      le(dataset.value, (message) => addIssue({ message })),
    ),
    v.metadata(leitura),
  );
}

/** Absent or null judged by the rule; true when there is a value to read. */
function presente(valor: unknown, erro: Anota, { obrigatorio = false, nulo = true }: Presenca) {
  if (valor === undefined) {
    if (obrigatorio) erro(MSG_CAMPO.obrigatorio);
    return false;
  }
  if (valor === null) {
    if (!nulo) erro(MSG_CAMPO.nulo);
    return false;
  }
  return true;
}

/** A positive integer id from a JSON number or a text of digits; null for anything else. */
export function idNumerico(valor: unknown): number | null {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor : '';
  return /^[1-9]\d{0,14}$/.test(texto.trim()) ? Number(texto) : null;
}

/**
 * Text, trimmed unless `aparar` is false; numbers count as their digits. A blank or too long
 * text is told and still read.
 */
function texto<Enviado = string>(
  r: Presenca & { max: number; branco?: boolean; aparar?: boolean },
) {
  return v.pipe(
    regra<Enviado, string | null>((valor, erro) => {
      if (!presente(valor, erro, r)) return null;
      if (typeof valor !== 'string' && typeof valor !== 'number') {
        erro('Não é um texto válido.');
        return null;
      }
      return r.aparar === false ? String(valor) : String(valor).trim();
    }),
    v.check((t) => !(t === '' && r.branco === false), MSG_CAMPO.emBranco),
    v.check(
      (t) => t === null || t.length <= r.max,
      `Certifique-se de que este campo não tenha mais de ${r.max} caracteres.`,
    ),
  );
}

/** A decimal with at most two places, as a number or a text, read in integer hundredths. */
function emCentesimos<Enviado = number>(r: Presenca & { min?: number } = {}) {
  return regra<Enviado, number | null>((valor, erro) => {
    if (!presente(valor, erro, r)) return null;
    const t = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor : '';
    const partes = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t.trim());
    if (!partes || !Number.isFinite(Number(t))) {
      erro('Um número válido é necessário.');
      return null;
    }
    const [, sinal, inteiro, fracao = ''] = partes;
    if (fracao.replace(/0+$/, '').length > 2) {
      erro('Certifique-se de que não haja mais de 2 casas decimais.');
      return null;
    }
    if (inteiro.replace(/^0+/, '').length > 10) {
      erro('Certifique-se de que não haja mais de 10 dígitos antes da vírgula.');
      return null;
    }
    const absoluto = Number(inteiro) * 100 + Number(fracao.padEnd(2, '0').slice(0, 2));
    const centesimos = sinal === '-' && absoluto !== 0 ? -absoluto : absoluto;
    if (r.min !== undefined && centesimos < r.min * 100) {
      erro(`Certifique-se de que este valor seja maior ou igual a ${r.min}.`);
      return null;
    }
    return centesimos;
  });
}

function inteiro<Enviado = number | null>(r: Presenca & { min?: number } = {}) {
  return regra<Enviado, number | null>((valor, erro) => {
    if (!presente(valor, erro, r)) return null;
    const n = typeof valor === 'string' && /^-?\d+$/.test(valor.trim()) ? Number(valor) : valor;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
      erro('Um número inteiro válido é exigido.');
      return null;
    }
    if (r.min !== undefined && n < r.min) {
      erro(`Certifique-se de que este valor seja maior ou igual a ${r.min}.`);
      return null;
    }
    return n;
  });
}

const EXIGIDO = { obrigatorio: true, nulo: false } as const;

const booleano = regra<boolean, boolean | null>((valor, erro) => {
  if (!presente(valor, erro, EXIGIDO)) return null;
  if (typeof valor !== 'boolean') {
    erro('Deve ser um valor booleano válido.');
    return null;
  }
  return valor;
});

/** A calendar date written dd/MM/yyyy, read as ISO yyyy-MM-dd. */
const data = regra<string, string | null>((valor, erro) => {
  if (!presente(valor, erro, EXIGIDO)) return null;
  const partes = typeof valor === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor) : null;
  if (partes) {
    const [, dia, mes, ano] = partes;
    const iso = `${ano}-${mes}-${dia}`;
    const d = new Date(`${iso}T00:00:00Z`);
    if (!Number.isNaN(d.getTime()) && d.toISOString().startsWith(iso)) return iso;
  }
  erro('Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.');
  return null;
});

function escolha<T extends string>(opcoes: readonly T[]) {
  return regra<T, T | null>((valor, erro) => {
    if (!presente(valor, erro, EXIGIDO)) return null;
    const opcao = opcoes.find((o) => o === valor);
    if (opcao === undefined) {
      const mostra = valor !== null && typeof valor === 'object' ? typeof valor : String(valor);
      erro(`"${mostra}" não é uma escolha válida.`);
    }
    return opcao ?? null;
  });
}

/**
 * A positive id as a number or digits; anything else reads as null with no error, but a
 * required one absent or blank is told.
 */
function id<Enviado>(obrigatorio = false) {
  return regra<Enviado, number | null>((valor, erro) => {
    if (obrigatorio && (valor === undefined || valor === '')) erro(MSG_CAMPO.obrigatorio);
    return idNumerico(valor);
  });
}

/** An image type told by a file's first bytes. */
export interface TipoImagem {
  extensao: 'jpg' | 'png' | 'webp';
  mime: string;
}

/** A photo part as the server received it, or the text sent where the file belongs. */
export type ParteRecebida =
  | {
      arquivo: {
        excedeu: boolean;
        tamanho: number;
        limiteBytes: number;
        /** The image type its first bytes tell, if any. */
        tipo: TipoImagem | null;
      };
    }
  | { valor: unknown };

/** A photo part: present, not empty, within the limit, and an image by its bytes. */
const imagem = regra<Blob, TipoImagem | null>(
  (recebida, erro) => {
    const parte = recebida as ParteRecebida;
    if (!('arquivo' in parte)) {
      erro(
        parte.valor === undefined || parte.valor === null || parte.valor === ''
          ? 'Nenhum arquivo foi submetido.'
          : 'O dado submetido não é um arquivo. Certifique-se do tipo de codificação no formulário.',
      );
      return null;
    }
    const { arquivo } = parte;
    if (arquivo.excedeu) {
      const mib = arquivo.limiteBytes / (1024 * 1024);
      erro(`Certifique-se de que o arquivo tenha no máximo ${mib} MB.`);
      return null;
    }
    if (arquivo.tamanho === 0) {
      erro('O arquivo submetido está vazio.');
      return null;
    }
    if (!arquivo.tipo) {
      erro('Envie uma imagem válida. O arquivo enviado não é uma imagem ou está corrompido.');
    }
    return arquivo.tipo;
  },
  { arquivo: true },
);

/** The leak report's photo part. */
export const FOTO = imagem;

/** Non-negative m³ as a number or a text of one; absent or null is none at all. */
function consumo(rotulo: string, max: number) {
  return regra<number | null, number>(
    (recebido, erro) => {
      const valor = recebido ?? 0;
      const n = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
      if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) {
        erro(`Informe o consumo ${rotulo} como um número maior ou igual a zero.`);
      } else if (n > max) {
        erro(`O consumo ${rotulo} não pode passar de ${max} m³.`);
      }
      return typeof n === 'number' ? n : 0;
    },
    { campoDoErro: 'non_field_errors' },
  );
}

/** A member the agency takes as sent, unread by these rules. */
const comoEnviado = <T>() => v.custom<T>(() => true);

const TEXTO_EXIGIDO = { ...EXIGIDO, branco: false } as const;
const VALOR = { ...EXIGIDO, min: 0 } as const;

export const LOGIN = v.strictObject({
  username: texto({ ...TEXTO_EXIGIDO, max: 20 }),
  // A password is taken as typed, spaces and all.
  password: texto({ ...TEXTO_EXIGIDO, max: 128, aparar: false }),
});
export type LoginBody = v.InferInput<typeof LOGIN>;

/** Parts of POST api/notificacaopagamento/, in order: the open bill, then the receipt. */
export const NOTIFICACAO_ENVIO = v.strictObject({
  fatura: id<Id>(true),
  arquivo: imagem,
});
export type NotificacaoEnvio = v.InferInput<typeof NOTIFICACAO_ENVIO>;

/** Body of POST api/solicitacao_parcelamento/, in body order. */
export const SOLICITACAO_PARCELAMENTO = v.strictObject({
  email: texto({ ...TEXTO_EXIGIDO, max: 254 }),
  telefone: texto({ max: 30 }),
  celular: texto({ ...TEXTO_EXIGIDO, max: 30 }),
  valor: emCentesimos(VALOR),
  juros_multa: emCentesimos(VALOR),
  totalcomjuros: emCentesimos<string | number>(VALOR),
  valor_entrada: emCentesimos<number | null>({ min: 0 }),
  dt_vencimento: data,
  qtd_parcelas: inteiro({ min: 0 }),
  desconto: emCentesimos(VALOR),
  valdesconto: emCentesimos<string | number>(VALOR),
  carencia: inteiro({ min: 0 }),
  valor_parcela: emCentesimos(VALOR),
  valor_juros_total: emCentesimos<string | number>(VALOR),
  total_parcelado: emCentesimos<string | number>(VALOR),
  percentual_juros: emCentesimos<string | number>(VALOR),
  pagto_a_vista: booleano,
  // Checked against the token's own contract, and the bills against those it holds open.
  contrato: comoEnviado<Id>(),
  situacao: comoEnviado<string>(),
  faturas: v.optional(comoEnviado<Id[] | null>()),
});
export type SolicitacaoParcelamento = v.InferInput<typeof SOLICITACAO_PARCELAMENTO>;

/**
 * A communication event (leak "V" or lack of water "F") as the app sends it: the lack of water
 * as this JSON body, the leak as the parts of `ENDPOINTS.comunicaVazamento` with the photo.
 */
export const COMUNICACAO = v.strictObject({
  tipo: escolha(TIPOS_COMUNICACAO),
  contrato: comoEnviado<Id>(),
  // The photo's web path on the phone; the leak sends the picture itself as this part.
  foto: comoEnviado<string | null>(),
  rua: texto({ max: 200 }),
  numero: texto<string | number | null>({ max: 20 }),
  bairro: texto({ max: 100 }),
  ponto_ref: texto({ max: 200 }),
});
export type Comunicacao = v.InferInput<typeof COMUNICACAO>;

/** Body of POST api/atualizacaocadastral/ and the copy stored under `atualizacao_<id>`. */
export const ATUALIZACAO_CADASTRAL = v.strictObject({
  contrato: comoEnviado<Id>(),
  // A contact value the contract does not hold stays out.
  email: v.optional(texto<string | null>({ max: 254 })),
  celular: v.optional(texto<string | number | null>({ max: 30 })),
  fone: v.optional(texto<string | null>({ max: 30 })),
  rua: texto<''>({ max: 200 }),
  numero: texto<''>({ max: 20 }),
  bairro: texto<''>({ max: 100 }),
  cep: texto<''>({ max: 9 }),
  ponto_ref: texto<''>({ max: 200 }),
});
export type AtualizacaoCadastral = v.InferInput<typeof ATUALIZACAO_CADASTRAL>;

// Above a million m³ a figure is a typing slip, not a consumption.
const CONSUMO_MAX = 1_000_000;

/** Body of POST api/simulador/; `estrutura` is absent when the tariff list never arrived. */
export const SIMULACAO = v.strictObject({
  estrutura: v.optional(id<string | null>()),
  consumo_res: consumo('residencial', CONSUMO_MAX),
  consumo_com: consumo('comercial', CONSUMO_MAX),
  consumo_ind: consumo('industrial', CONSUMO_MAX),
  consumo_pub: consumo('público', CONSUMO_MAX),
});
export type SimulacaoBody = v.InferInput<typeof SIMULACAO>;
