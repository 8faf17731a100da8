// Demo data for an empty database: four consumer units in Recife with bills around
// December 2026, their earlier requests, the billing parameters and two tariff structures.
// The CPFs and the password below are demo sign-ins; only their scrypt hashes are stored.
import type { DatabaseSync } from 'node:sqlite';
import { transacao } from './db.ts';
import { figurasEmCentavos } from './faturas.ts';
import { hashSenha } from './http/auth.ts';
import { gravaImagem, tipoDeImagem } from './http/uploads.ts';
import type { CodigoCategoria } from './tarifas.ts';

/**
 * One bill of a unit. `centavos` is the bill alone: late charges sit in `juros` and `multa`, and
 * the plan figures add them up separately, so folding them into `centavos` would count them twice.
 */
interface FaturaSemente {
  ano: number;
  mes: number;
  centavos: number;
  /**
   * ISO "yyyy-mm-dd" text, stored in the bill row exactly as typed.
   */
  vencimento: string;
  m3: number;
  situacao: 'aberta' | 'vencida' | 'paga';
  /** Late interest and penalty, in cents, on a bill that fell overdue. */
  juros?: number;
  /**
   * Typed by hand, not computed at seeding: it is 2 % of `centavos` rounded to a whole cent, so
   * 9845 gives 196.9 and is written 197. Changing an amount means changing this too.
   */
  multa?: number;
}

/**
 * One consumer unit with its holder and property. Seeding splits it into a cliente row, an imovel
 * row, a contrato row joining the two, and one fatura row per bill.
 */
interface Unidade {
  /**
   * Used directly as the id of the contrato row, and the key by which the requests further down
   * refer to their unit, so it has to be unique in the list.
   */
  contrato: number;
  cliente: {
    nome: string;
    cpf: string;
    email: string | null;
    fone: string | null;
    celular: string | null;
  };
  /**
   * The property names double as the SQL parameter names of the imovel insert, which receives this
   * object whole. A field added here needs a matching parameter there, since node:sqlite rejects
   * unknown names by default.
   */
  imovel: {
    logradouro: string;
    numero: string;
    complemento: string | null;
    bairro: string;
    cep: string;
  };
  /**
   * The category's display name, such as "Residencial", not the three-letter code the tariff
   * blocks are stored under.
   */
  categoria: string;
  /**
   * Decides whether an instalment plan carries interest. It has no bearing on late charges already
   * on a bill: 1002 has false here and still owes 39 + 157 cents on its November bill.
   */
  cobrarJuros: boolean;
  /** A password of the unit's own; without one the holder's CPF signs in. */
  senha: string | null;
  ligacao: string;
  faturas: FaturaSemente[];
}

// 1001: interest on plans, two overdue bills with late charges, one of them in a plan under
// review; 1002: a password, no interest, no e-mail; 1003: nothing open, no cell phone;
// 1004: bills nobody has filed a plan for (kept free for the keyboard-only test). Bills are
// seen from late December 2026: one due before then is overdue ("vencida") and carries its
// late charges, a 2 % penalty and 1 % interest a month, day by day. Phone numbers are kept
// as the agency stores a typed one: area code and number, digits only.
const UNIDADES: Unidade[] = [
  {
    contrato: 1001,
    cliente: {
      nome: 'Maria Aparecida dos Santos',
      cpf: '31847526071',
      email: 'maria.santos@example.com',
      fone: '8134567890',
      celular: '81998765432',
    },
    imovel: {
      logradouro: 'Rua do Sossego',
      numero: '245',
      complemento: null,
      bairro: 'Boa Vista',
      cep: '50050-080',
    },
    categoria: 'Residencial',
    cobrarJuros: true,
    senha: null,
    ligacao: '2012-03-15',
    faturas: [
      { ano: 2026, mes: 9, centavos: 8750, vencimento: '2026-10-13', m3: 17, situacao: 'paga' },
      {
        ano: 2026,
        mes: 10,
        centavos: 9845,
        vencimento: '2026-11-10',
        m3: 19,
        situacao: 'vencida',
        juros: 145,
        multa: 197,
      },
      {
        ano: 2026,
        mes: 11,
        centavos: 12345,
        vencimento: '2026-12-10',
        m3: 22,
        situacao: 'vencida',
        juros: 58,
        multa: 247,
      },
      { ano: 2026, mes: 12, centavos: 10620, vencimento: '2027-01-11', m3: 20, situacao: 'aberta' },
    ],
  },
  {
    contrato: 1002,
    cliente: {
      nome: 'José Carlos Ferreira',
      cpf: '70416392822',
      email: null,
      fone: '8132221144',
      celular: '81996543210',
    },
    imovel: {
      logradouro: 'Avenida Conselheiro Aguiar',
      numero: '1870',
      complemento: 'Apto 302',
      bairro: 'Boa Viagem',
      cep: '51111-010',
    },
    categoria: 'Residencial',
    cobrarJuros: false,
    senha: 'Agua@2026',
    ligacao: '2018-07-02',
    faturas: [
      { ano: 2026, mes: 10, centavos: 7410, vencimento: '2026-11-10', m3: 14, situacao: 'paga' },
      {
        ano: 2026,
        mes: 11,
        centavos: 7830,
        vencimento: '2026-12-10',
        m3: 15,
        situacao: 'vencida',
        juros: 39,
        multa: 157,
      },
      { ano: 2026, mes: 12, centavos: 8115, vencimento: '2027-01-11', m3: 15, situacao: 'aberta' },
    ],
  },
  {
    contrato: 1003,
    cliente: {
      nome: 'Ana Beatriz Oliveira Lima',
      cpf: '86129035489',
      email: 'ana.lima@example.com',
      fone: null,
      celular: null,
    },
    imovel: {
      logradouro: 'Rua Real da Torre',
      numero: '512',
      complemento: 'Loja 2',
      bairro: 'Madalena',
      cep: '50610-000',
    },
    categoria: 'Comercial',
    cobrarJuros: false,
    senha: null,
    ligacao: '2020-01-20',
    faturas: [
      { ano: 2026, mes: 11, centavos: 21480, vencimento: '2026-12-10', m3: 28, situacao: 'paga' },
    ],
  },
  {
    contrato: 1004,
    cliente: {
      nome: 'Francisco das Chagas Sousa',
      cpf: '44506781333',
      email: 'chico.sousa@example.com',
      fone: '8133412020',
      celular: '81987651234',
    },
    imovel: {
      logradouro: 'Estrada do Arraial',
      numero: '3021',
      complemento: null,
      bairro: 'Casa Amarela',
      cep: '52070-010',
    },
    categoria: 'Residencial',
    cobrarJuros: true,
    senha: null,
    ligacao: '2009-11-05',
    faturas: [
      {
        ano: 2026,
        mes: 10,
        centavos: 6540,
        vencimento: '2026-11-10',
        m3: 12,
        situacao: 'vencida',
        juros: 98,
        multa: 131,
      },
      {
        ano: 2026,
        mes: 11,
        centavos: 7212,
        vencimento: '2026-12-10',
        m3: 13,
        situacao: 'vencida',
        juros: 36,
        multa: 144,
      },
      { ano: 2026, mes: 12, centavos: 6988, vencimento: '2027-01-11', m3: 13, situacao: 'aberta' },
    ],
  },
];

/** The sign-ins the start banner shows. */
export const ACESSOS_DEMO = UNIDADES.map((u) => ({
  contrato: u.contrato,
  nome: u.cliente.nome,
  forma: u.senha ? 'senha' : 'CPF',
  senha: u.senha ?? u.cliente.cpf,
}));

/** The one set of billing parameters. */
export const PARAMETROS_DEMO = {
  percentual_juros_centesimos: 200,
  qtd_max_parcelas: 60,
  valor_min_entrada_centavos: 5000,
  valor_min_parcela_centavos: 3000,
  qtd_max_carencia: 3,
  qtd_max_dias_vencimento: 60,
};

/**
 * Keeps only the middle six digits: "12345678901" becomes "***.456.789-**". The slices count
 * positions, so the input must be eleven bare digits; dots or a dash would shift them.
 */
function mascaraCpf(cpf: string): string {
  return `***.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-**`;
}

/** Bill months as "yyyy-mm". */
interface NotificacaoSemente {
  /**
   * Together with `mes` this must name a bill listed under the unit above, otherwise the lookup
   * throws and seeding stops.
   */
  contrato: number;
  mes: string;
  situacao: string;
  quando: string;
}

/**
 * A notice does not alter its bill: the October bill of 1001 stays "vencida" while the receipt is
 * "Em análise". Photos are matched to this list by position.
 */
const NOTIFICACOES: NotificacaoSemente[] = [
  { contrato: 1001, mes: '2026-10', situacao: 'Em análise', quando: '2026-11-12T09:14:27-03:00' },
];

/**
 * What a plan request states by hand. The amounts owed, the interest and the instalment value are
 * derived while seeding, so they follow any change made to the bills above.
 */
interface ParcelamentoSemente {
  /**
   * The unit must have both an e-mail and a cell phone, because the request row copies the
   * holder's contacts. Of the four units, 1001 and 1004 qualify.
   */
  contrato: number;
  /**
   * Bills the plan covers, as "yyyy-mm". Their position in the list is stored as the order of the
   * bills within the request.
   */
  meses: string[];
  entradaCentavos: number;
  parcelas: number;
  vencimento: string;
  situacao: string;
  quando: string;
}

// Their figures are worked out below with the same rules the app uses.
const PARCELAMENTOS: ParcelamentoSemente[] = [
  {
    contrato: 1001,
    meses: ['2026-09'],
    entradaCentavos: 5000,
    parcelas: 2,
    vencimento: '2026-10-05',
    situacao: 'Aprovado',
    quando: '2026-09-28T15:03:12-03:00',
  },
  {
    contrato: 1001,
    meses: ['2026-10'],
    entradaCentavos: 5000,
    parcelas: 2,
    vencimento: '2026-11-25',
    situacao: 'Reprovado',
    quando: '2026-11-13T10:22:41-03:00',
  },
  {
    contrato: 1001,
    meses: ['2026-11'],
    entradaCentavos: 6000,
    parcelas: 3,
    vencimento: '2027-01-05',
    situacao: 'Em análise',
    quando: '2026-12-14T16:45:03-03:00',
  },
];

interface EventoSemente {
  contrato: number;
  /**
   * Selects whether a photo is stored: a 'V' event gets the demo image, an 'F' event gets null.
   */
  tipo: 'V' | 'F';
  rua: string;
  numero: string;
  bairro: string;
  pontoRef: string;
  situacao: string;
  /**
   * Events are sorted by comparing this as text, which matches time order only while the entries
   * share one layout and one UTC offset, here -03:00.
   */
  quando: string;
}

/**
 * Grouped by unit for reading, not by date. The rows are sorted by `quando` before they are
 * inserted, so a new entry may go anywhere.
 */
const EVENTOS: EventoSemente[] = [
  {
    contrato: 1001,
    tipo: 'V',
    rua: 'Rua do Sossego',
    numero: '245',
    bairro: 'Boa Vista',
    pontoRef: 'Em frente à padaria',
    situacao: 'Concluída',
    quando: '2026-11-03T08:12:55-03:00',
  },
  {
    contrato: 1001,
    tipo: 'F',
    rua: 'Rua do Sossego',
    numero: '245',
    bairro: 'Boa Vista',
    pontoRef: '',
    situacao: 'Concluída',
    quando: '2026-11-27T06:30:00-03:00',
  },
  {
    contrato: 1001,
    tipo: 'V',
    rua: 'Rua Velha',
    numero: '120',
    bairro: 'Boa Vista',
    pontoRef: 'Esquina com a Rua da Glória',
    situacao: 'Em atendimento',
    quando: '2026-12-18T19:40:10-03:00',
  },
  {
    contrato: 1001,
    tipo: 'F',
    rua: 'Rua do Sossego',
    numero: '245',
    bairro: 'Boa Vista',
    pontoRef: 'Prédio azul',
    situacao: 'Recebida',
    quando: '2026-12-21T07:05:44-03:00',
  },
  {
    contrato: 1004,
    tipo: 'V',
    rua: 'Estrada do Arraial',
    numero: '3000',
    bairro: 'Casa Amarela',
    pontoRef: 'Perto da praça',
    situacao: 'Recebida',
    quando: '2026-12-19T12:00:31-03:00',
  },
  {
    contrato: 1004,
    tipo: 'F',
    rua: 'Estrada do Arraial',
    numero: '3021',
    bairro: 'Casa Amarela',
    pontoRef: '',
    situacao: 'Em atendimento',
    quando: '2026-12-20T05:48:12-03:00',
  },
];

/**
 * A holder's request to change contact data. Seeding one adds only the request row; the cliente
 * row keeps the values given with the unit.
 */
interface AtualizacaoSemente {
  contrato: number;
  email: string | null;
  celular: string | null;
  fone: string | null;
  status: string;
  quando: string;
}

/**
 * Inserted in list order with no sorting, unlike the events. Keep the entries oldest first if ids
 * are to grow with time here as well.
 */
const ATUALIZACOES: AtualizacaoSemente[] = [
  {
    contrato: 1001,
    email: 'maria.santos@example.com',
    celular: '81998765432',
    fone: '(81) 3456-7890',
    status: 'Concluída',
    quando: '2026-09-14T11:02:33-03:00',
  },
  {
    contrato: 1001,
    email: 'maria.aparecida@example.com',
    celular: '81998765432',
    fone: null,
    status: 'Pendente',
    quando: '2026-12-02T14:27:09-03:00',
  },
  {
    contrato: 1004,
    email: 'chico.sousa@example.com',
    celular: '81987651234',
    fone: '(81) 3341-2020',
    status: 'Pendente',
    quando: '2026-12-16T09:30:00-03:00',
  },
];

/** Blocks of one category: up to `ateM3` (null: the open-ended last one) at a price per m³. */
type Tabela = Record<CodigoCategoria, { ateM3: number | null; centavosM3: number }[]>;

/**
 * Turns pairs into named blocks, so [10, 453] becomes { ateM3: 10, centavosM3: 453 }. It does not
 * check order or coverage: end each list with a null limit, or consumption above the last limit
 * goes unbilled.
 */
const blocos = (...linhas: [number | null, number][]) =>
  linhas.map(([ateM3, centavosM3]) => ({ ateM3, centavosM3 }));

/**
 * Prices are cents per m³ and apply block by block. Under RES, 15 m³ cost 10 × 453 + 5 × 612 =
 * 7590 cents, while 4 m³ still cost 4530 because the first block is billed whole.
 */
const NORMAL: Tabela = {
  RES: blocos([10, 453], [20, 612], [50, 874], [null, 1098]),
  COM: blocos([10, 786], [20, 1045], [50, 1322], [null, 1590]),
  IND: blocos([10, 952], [20, 1268], [50, 1537], [null, 1844]),
  PUB: blocos([10, 701], [20, 934], [50, 1190], [null, 1433]),
};

/**
 * Sewage shares are hundredths of a percent: 8000 is 80 %, so 7590 cents of water add 6072 of
 * sewage. The social structure copies the normal table and then overrides RES; the spread has to
 * come first or it would undo the override. There, 15 m³ cost 10 × 181 + 5 × 398 = 3800 cents.
 */
const ESTRUTURAS: { descricao: string; esgotoCentesimos: number; tabela: Tabela }[] = [
  { descricao: 'Tarifa Normal 2026', esgotoCentesimos: 8000, tabela: NORMAL },
  {
    descricao: 'Tarifa Social 2026',
    esgotoCentesimos: 5000,
    tabela: { ...NORMAL, RES: blocos([10, 181], [20, 398], [50, 874], [null, 1098]) },
  },
];

// A 1×1 PNG stands in for the photos of the seeded receipts and leaks.
const FOTO_DEMO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Stores the demo image through the upload helpers and passes on the string `gravaImagem` returns,
 * which ends up in the `foto` or `arquivo` column.
 */
async function fotoDemo(uploadDir: string): Promise<string> {
  const tipo = tipoDeImagem(FOTO_DEMO);
  // Photos are stored before the transaction opens, so an image of unrecognised type stops the
  // seeding with no row written.
  if (!tipo) throw new Error('foto de demonstração inválida');
  return gravaImagem(uploadDir, FOTO_DEMO, tipo);
}

/**
 * Works in two phases: slow asynchronous work (hashes, photos) first, then one synchronous
 * transaction that inserts parents before children, since children need the generated ids. The
 * tables must exist, and the caller has to make sure they are empty, as nothing here checks for
 * earlier rows. The image files are written outside the transaction.
 */
export async function semeia(db: DatabaseSync, uploadDir: string): Promise<void> {
  // Hash first (in parallel, off the main thread), then write everything in one transaction.
  const hashes = await Promise.all(
    UNIDADES.map(async (u) => ({
      cpf: await hashSenha(u.cliente.cpf),
      senha: u.senha ? await hashSenha(u.senha) : null,
    })),
  );
  // `Promise.all` keeps the input order and lets plain nulls through, so entry i belongs to
  // `EVENTOS[i]` even where no photo exists. Filtering out the 'F' events here would break that
  // pairing.
  const fotosEventos = await Promise.all(
    EVENTOS.map((e) => (e.tipo === 'V' ? fotoDemo(uploadDir) : null)),
  );
  // One image per notice, in the same order as the list, because the insert below picks it by
  // index.
  const fotosNotificacoes = await Promise.all(NOTIFICACOES.map(() => fotoDemo(uploadDir)));

  // Each statement is prepared once and run for many rows. Preparing already needs the table to
  // exist. City and state are fixed in the SQL, and contact updates get blank address columns.
  const insere = {
    cliente: db.prepare(
      `INSERT INTO cliente (nome, cpf_hash, cpf_mascarado, email, fone, celular)
       VALUES (:nome, :cpf_hash, :cpf_mascarado, :email, :fone, :celular)`,
    ),
    imovel: db.prepare(
      `INSERT INTO imovel (logradouro, numero, complemento, bairro, cidade, uf, cep)
       VALUES (:logradouro, :numero, :complemento, :bairro, 'Recife', 'PE', :cep)`,
    ),
    contrato: db.prepare(
      `INSERT INTO contrato (id, cliente_id, imovel_id, categoria, cobrar_juros, senha_hash, dt_ligacao)
       VALUES (:id, :cliente_id, :imovel_id, :categoria, :cobrar_juros, :senha_hash, :dt_ligacao)`,
    ),
    fatura: db.prepare(
      `INSERT INTO fatura (contrato_id, ano, mes, valor_centavos, dt_vencimento, consumo_m3,
         juros_centavos, multa_centavos, situacao)
       VALUES (:contrato_id, :ano, :mes, :valor_centavos, :dt_vencimento, :consumo_m3,
         :juros_centavos, :multa_centavos, :situacao)`,
    ),
    notificacao: db.prepare(
      `INSERT INTO notificacao_pagamento (fatura_id, arquivo, situacao, sys_insert_date)
       VALUES (:fatura_id, :arquivo, :situacao, :sys_insert_date)`,
    ),
    parametros: db.prepare(
      `INSERT INTO parametros_cobranca (percentual_juros_centesimos, qtd_max_parcelas,
         valor_min_entrada_centavos, valor_min_parcela_centavos, qtd_max_carencia,
         qtd_max_dias_vencimento)
       VALUES (:percentual_juros_centesimos, :qtd_max_parcelas, :valor_min_entrada_centavos,
         :valor_min_parcela_centavos, :qtd_max_carencia, :qtd_max_dias_vencimento)`,
    ),
    evento: db.prepare(
      `INSERT INTO comunicacao_evento (contrato_id, tipo, foto, rua, numero, bairro, ponto_ref,
         situacao, sys_insert_date)
       VALUES (:contrato_id, :tipo, :foto, :rua, :numero, :bairro, :ponto_ref, :situacao,
         :sys_insert_date)`,
    ),
    atualizacao: db.prepare(
      `INSERT INTO atualizacao_cadastral (contrato_id, email, celular, fone, rua, numero, bairro,
         cep, ponto_ref, status, sys_insert_date)
       VALUES (:contrato_id, :email, :celular, :fone, '', '', '', '', '', :status, :sys_insert_date)`,
    ),
    estrutura: db.prepare(
      `INSERT INTO estrutura_tarifaria (descricao, percentual_esgoto_centesimos)
       VALUES (:descricao, :percentual_esgoto_centesimos)`,
    ),
    faixa: db.prepare(
      `INSERT INTO faixa_tarifaria (estrutura_id, categoria, ate_m3, preco_m3_centavos)
       VALUES (:estrutura_id, :categoria, :ate_m3, :preco_m3_centavos)`,
    ),
  };

  // Inserted bills with their new row ids, keyed by unit and month, such as "1001:2026-10". Two
  // bills of one unit in the same month would share a key, and the later would hide the earlier.
  const faturas = new Map<string, { id: number } & FaturaSemente>();
  // Finds a bill inserted earlier in the transaction. It throws on an unknown month instead of
  // returning undefined, so a mistyped seed entry is reported by unit and month.
  const fatura = (contrato: number, mes: string) => {
    const f = faturas.get(`${contrato}:${mes}`);
    if (!f) throw new Error(`fatura ${mes} da unidade ${contrato} fora da semente`);
    return f;
  };

  // The callback is synchronous, which is why everything awaited is finished beforehand. Units go
  // first: notices and plans look up bills in the map that this first loop fills.
  transacao(db, () => {
    // The index ties each unit to its entry in `hashes`, which was built from the same list in the
    // same order.
    UNIDADES.forEach((u, i) => {
      const c = u.cliente;
      const cliente = insere.cliente.run({
        nome: c.nome,
        cpf_hash: hashes[i].cpf,
        cpf_mascarado: mascaraCpf(c.cpf),
        email: c.email,
        fone: c.fone,
        celular: c.celular,
      });
      const imovel = insere.imovel.run({ ...u.imovel });
      // The contract takes its id from the seed, while the holder and property ids come from the
      // two inserts just before, so those must run first.
      insere.contrato.run({
        id: u.contrato,
        cliente_id: cliente.lastInsertRowid,
        imovel_id: imovel.lastInsertRowid,
        categoria: u.categoria,
        cobrar_juros: u.cobrarJuros ? 1 : 0,
        senha_hash: hashes[i].senha,
        dt_ligacao: u.ligacao,
      });
      for (const f of u.faturas) {
        // Missing late charges are stored as 0, not null, so bills without them hold plain
        // numbers.
        const { lastInsertRowid } = insere.fatura.run({
          contrato_id: u.contrato,
          ano: f.ano,
          mes: f.mes,
          valor_centavos: f.centavos,
          dt_vencimento: f.vencimento,
          consumo_m3: f.m3,
          juros_centavos: f.juros ?? 0,
          multa_centavos: f.multa ?? 0,
          situacao: f.situacao,
        });
        // Padding makes September "2026-09" rather than "2026-9", the form in which notices and
        // plans name their months.
        const mes = `${f.ano}-${String(f.mes).padStart(2, '0')}`;
        // `lastInsertRowid` is typed as number or bigint, so it is converted to fit the numeric
        // `id` of the map entries.
        faturas.set(`${u.contrato}:${mes}`, { ...f, id: Number(lastInsertRowid) });
      }
    });

    NOTIFICACOES.forEach((n, i) => {
      insere.notificacao.run({
        fatura_id: fatura(n.contrato, n.mes).id,
        arquivo: fotosNotificacoes[i],
        situacao: n.situacao,
        sys_insert_date: n.quando,
      });
    });

    // The object's keys are the SQL parameter names, so renaming a key means renaming the
    // parameter in the insert too.
    insere.parametros.run(PARAMETROS_DEMO);

    // Grace period and cash payment are fixed at 0 in the SQL, in step with `aVista: false` in the
    // calculation below.
    const insereParcelamento = db.prepare(
      `INSERT INTO solicitacao_parcelamento (contrato_id, email, telefone, celular, valor_centavos,
         juros_multa_centavos, totalcomjuros_centavos, valor_entrada_centavos, dt_vencimento,
         qtd_parcelas, desconto_centesimos, valdesconto_centavos, carencia, valor_parcela_centavos,
         valor_juros_total_centavos, total_parcelado_centavos, percentual_juros_centesimos,
         pagto_a_vista, situacao, sys_insert_date)
       VALUES (:contrato_id, :email, :telefone, :celular, :valor_centavos, :juros_multa_centavos,
         :totalcomjuros_centavos, :valor_entrada_centavos, :dt_vencimento, :qtd_parcelas,
         :desconto_centesimos, :valdesconto_centavos, 0, :valor_parcela_centavos,
         :valor_juros_total_centavos, :total_parcelado_centavos, :percentual_juros_centesimos,
         0, :situacao, :sys_insert_date)`,
    );
    const insereFaturaDoParcelamento = db.prepare(
      `INSERT INTO solicitacao_parcelamento_fatura (solicitacao_id, fatura_id, ordem)
       VALUES (:solicitacao_id, :fatura_id, :ordem)`,
    );
    for (const p of PARCELAMENTOS) {
      const unidade = UNIDADES.find((u) => u.contrato === p.contrato);
      const cliente = unidade?.cliente;
      // E-mail and cell phone are required here, so a plan for 1002 (no e-mail) or 1003 (no cell
      // phone) would throw. The landline is not checked and may be stored as null.
      if (!unidade || !cliente?.email || !cliente.celular) {
        throw new Error(`contato da unidade ${p.contrato}`);
      }
      const escolhidas = p.meses.map((mes) => fatura(p.contrato, mes));
      // Adds up one figure over the chosen bills. Starting from 0 gives 0 for an empty list
      // instead of an error.
      const soma = (valor: (f: FaturaSemente) => number) =>
        escolhidas.reduce((total, f) => total + valor(f), 0);
      const valor = soma((f) => f.centavos);
      // For the November plan of 1001 this is 58 + 247 = 305 cents, next to a `valor` of 12345.
      // The paid September bill has no charges and gives 0.
      const jurosMulta = soma((f) => (f.juros ?? 0) + (f.multa ?? 0));
      // In hundredths, so 200 means 2 %. The rate used is also stored with the request, and is 0
      // for a unit that charges no interest.
      const percentual = unidade.cobrarJuros ? PARAMETROS_DEMO.percentual_juros_centesimos : 0;
      const figuras = figurasEmCentavos({
        valor,
        jurosMulta,
        entrada: p.entradaCentavos,
        qtdParcelas: p.parcelas,
        aVista: false,
        percentualJuros: percentual,
      });
      // Down payment and number of instalments are taken from the calculated figures, not from the
      // seed, so they agree with the other amounts in the row.
      const s = insereParcelamento.run({
        contrato_id: p.contrato,
        email: cliente.email,
        telefone: cliente.fone,
        celular: cliente.celular,
        valor_centavos: valor,
        juros_multa_centavos: jurosMulta,
        totalcomjuros_centavos: figuras.totalcomjuros,
        valor_entrada_centavos: figuras.valor_entrada,
        dt_vencimento: p.vencimento,
        qtd_parcelas: figuras.qtd_parcelas,
        desconto_centesimos: figuras.desconto,
        valdesconto_centavos: figuras.valdesconto,
        valor_parcela_centavos: figuras.valor_parcela,
        valor_juros_total_centavos: figuras.valor_juros_total,
        total_parcelado_centavos: figuras.total_parcelado,
        percentual_juros_centesimos: percentual,
        situacao: p.situacao,
        sys_insert_date: p.quando,
      });
      // `ordem` counts from 0 in the order the months were listed.
      escolhidas.forEach((f, ordem) => {
        insereFaturaDoParcelamento.run({
          solicitacao_id: s.lastInsertRowid,
          fatura_id: f.id,
          ordem,
        });
      });
    }

    // Oldest first, so that ids grow with time and "newest first" is "highest id first".
    const eventos = EVENTOS.map((e, i) => ({ e, foto: fotosEventos[i] })).sort((a, b) =>
      a.e.quando.localeCompare(b.e.quando),
    );
    // Each photo was paired with its event before sorting. Looking it up by position here would go
    // wrong: the fourth event in time is the 'V' at `EVENTOS[4]`, whereas `fotosEventos[3]` is
    // null.
    for (const { e, foto } of eventos) {
      insere.evento.run({
        contrato_id: e.contrato,
        tipo: e.tipo,
        foto,
        rua: e.rua,
        numero: e.numero,
        bairro: e.bairro,
        ponto_ref: e.pontoRef,
        situacao: e.situacao,
        sys_insert_date: e.quando,
      });
    }

    for (const a of ATUALIZACOES) {
      insere.atualizacao.run({
        contrato_id: a.contrato,
        email: a.email,
        celular: a.celular,
        fone: a.fone,
        status: a.status,
        sys_insert_date: a.quando,
      });
    }

    for (const e of ESTRUTURAS) {
      // Inserted before its blocks, which each carry the generated id.
      const estrutura = insere.estrutura.run({
        descricao: e.descricao,
        percentual_esgoto_centesimos: e.esgotoCentesimos,
      });
      // The table's keys are the category codes, so RES, COM, IND and PUB are stored as they
      // stand. Four categories of four blocks make 16 rows per structure.
      for (const [categoria, faixas] of Object.entries(e.tabela)) {
        // A null limit is stored as null and marks the open-ended block. Insertion order does not
        // affect the water charge, since `valorAgua` sorts the blocks by limit itself.
        for (const f of faixas) {
          insere.faixa.run({
            estrutura_id: estrutura.lastInsertRowid,
            categoria,
            ate_m3: f.ateM3,
            preco_m3_centavos: f.centavosM3,
          });
        }
      }
    }
  });
}
