// Demo data for an empty database: four consumer units in Recife with bills around
// December 2026, their earlier requests, the billing parameters and two tariff structures.
// The CPFs and the password below are demo sign-ins; only their scrypt hashes are stored.
import type { DatabaseSync } from 'node:sqlite';
import { transacao } from './db.ts';
import { hashSenha } from './http/auth.ts';
import { gravaImagem, tipoDeImagem } from './http/uploads.ts';
import type { CodigoCategoria } from './tarifas.ts';

interface Unidade {
  contrato: number;
  cliente: {
    nome: string;
    cpf: string;
    email: string | null;
    fone: string | null;
    celular: string | null;
  };
  imovel: {
    logradouro: string;
    numero: string;
    complemento: string | null;
    bairro: string;
    cep: string;
  };
  categoria: string;
  cobrarJuros: boolean;
  /** A password of the unit's own; without one the holder's CPF signs in. */
  senha: string | null;
  ligacao: string;
  /** [year, month, cents, due date, m³, paid] */
  faturas: [number, number, number, string, number, boolean][];
}

const UNIDADES: Unidade[] = [
  {
    contrato: 1001,
    cliente: {
      nome: 'Maria Aparecida dos Santos',
      cpf: '31847526071',
      email: 'maria.santos@example.com',
      fone: '(81) 3456-7890',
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
      [2026, 9, 8750, '2026-10-13', 17, true],
      [2026, 10, 9845, '2026-11-10', 19, false],
      [2026, 11, 12345, '2026-12-10', 22, false],
      [2026, 12, 10620, '2027-01-11', 20, false],
    ],
  },
  {
    contrato: 1002,
    cliente: {
      nome: 'José Carlos Ferreira',
      cpf: '70416392822',
      email: null,
      fone: '(81) 3222-1144',
      celular: '(81) 99654-3210',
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
      [2026, 10, 7410, '2026-11-10', 14, true],
      [2026, 11, 7830, '2026-12-10', 15, false],
      [2026, 12, 8115, '2027-01-11', 15, false],
    ],
  },
  {
    contrato: 1003,
    cliente: {
      nome: 'Ana Beatriz Oliveira Lima',
      cpf: '86129035489',
      email: 'ana.lima@example.com',
      fone: null,
      celular: '81991234567',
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
    faturas: [[2026, 11, 21480, '2026-12-10', 28, true]],
  },
  {
    contrato: 1004,
    cliente: {
      nome: 'Francisco das Chagas Sousa',
      cpf: '44506781333',
      email: 'chico.sousa@example.com',
      fone: '(81) 3341-2020',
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
      [2026, 10, 6540, '2026-11-10', 12, false],
      [2026, 11, 7212, '2026-12-10', 13, false],
      [2026, 12, 6988, '2027-01-11', 13, false],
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

function mascaraCpf(cpf: string): string {
  return `***.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-**`;
}

// [contract, bill month "yyyy-mm", situation, time]
const NOTIFICACOES: [number, string, string, string][] = [
  [1001, '2026-10', 'Em análise', '2026-11-12T09:14:27-03:00'],
];

// Earlier installment requests, with the figures the app would have sent: no interest or
// penalty on the bills (so no discount amount) and 2 % financing interest. Amounts in cents.
const PARCELAMENTOS = [
  {
    contrato: 1001,
    meses: ['2026-10'],
    valor: 9845,
    entrada: 5000,
    parcelas: 2,
    parcela: 2471,
    juros: 97,
    total: 4942,
    vencimento: '2026-11-25',
    situacao: 'R',
    quando: '2026-11-13T10:22:41-03:00',
  },
  {
    contrato: 1001,
    meses: ['2026-10', '2026-11'],
    valor: 22190,
    entrada: 6000,
    parcelas: 3,
    parcela: 5505,
    juros: 324,
    total: 16514,
    vencimento: '2026-12-28',
    situacao: 'A',
    quando: '2026-12-14T16:45:03-03:00',
  },
];

// [contract, type, street, number, district, reference, situation, time]
const EVENTOS: [number, 'V' | 'F', string, string, string, string, string, string][] = [
  [
    1001,
    'V',
    'Rua do Sossego',
    '245',
    'Boa Vista',
    'Em frente à padaria',
    'Concluída',
    '2026-11-03T08:12:55-03:00',
  ],
  [1001, 'F', 'Rua do Sossego', '245', 'Boa Vista', '', 'Concluída', '2026-11-27T06:30:00-03:00'],
  [
    1001,
    'V',
    'Rua Velha',
    '120',
    'Boa Vista',
    'Esquina com a Rua da Glória',
    'Em atendimento',
    '2026-12-18T19:40:10-03:00',
  ],
  [
    1001,
    'F',
    'Rua do Sossego',
    '245',
    'Boa Vista',
    'Prédio azul',
    'Recebida',
    '2026-12-21T07:05:44-03:00',
  ],
  [
    1004,
    'V',
    'Estrada do Arraial',
    '3000',
    'Casa Amarela',
    'Perto da praça',
    'Recebida',
    '2026-12-19T12:00:31-03:00',
  ],
  [
    1004,
    'F',
    'Estrada do Arraial',
    '3021',
    'Casa Amarela',
    '',
    'Em atendimento',
    '2026-12-20T05:48:12-03:00',
  ],
];

// [contract, e-mail, cell phone, phone, status, time]
const ATUALIZACOES: [number, string | null, string | null, string | null, string, string][] = [
  [
    1001,
    'maria.santos@example.com',
    '81998765432',
    '(81) 3456-7890',
    'Concluída',
    '2026-09-14T11:02:33-03:00',
  ],
  [
    1001,
    'maria.aparecida@example.com',
    '81998765432',
    null,
    'Pendente',
    '2026-12-02T14:27:09-03:00',
  ],
  [
    1004,
    'chico.sousa@example.com',
    '81987651234',
    '(81) 3341-2020',
    'Pendente',
    '2026-12-16T09:30:00-03:00',
  ],
];

type Tabela = Record<CodigoCategoria, [number | null, number][]>;

const NORMAL: Tabela = {
  RES: [
    [10, 453],
    [20, 612],
    [50, 874],
    [null, 1098],
  ],
  COM: [
    [10, 786],
    [20, 1045],
    [50, 1322],
    [null, 1590],
  ],
  IND: [
    [10, 952],
    [20, 1268],
    [50, 1537],
    [null, 1844],
  ],
  PUB: [
    [10, 701],
    [20, 934],
    [50, 1190],
    [null, 1433],
  ],
};

const ESTRUTURAS: [string, number, Tabela][] = [
  ['Tarifa Normal 2026', 8000, NORMAL],
  [
    'Tarifa Social 2026',
    5000,
    {
      ...NORMAL,
      RES: [
        [10, 181],
        [20, 398],
        [50, 874],
        [null, 1098],
      ],
    },
  ],
];

// A 1×1 PNG stands in for the photos of the seeded receipts and leaks.
const FOTO_DEMO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function fotoDemo(uploadDir: string): Promise<string> {
  const tipo = tipoDeImagem(FOTO_DEMO);
  if (!tipo) throw new Error('foto de demonstração inválida');
  return gravaImagem(uploadDir, FOTO_DEMO, tipo);
}

export async function semeia(db: DatabaseSync, uploadDir: string): Promise<void> {
  // Hash first (in parallel, off the main thread), then write everything in one transaction.
  const hashes = await Promise.all(
    UNIDADES.map(async (u) => ({
      cpf: await hashSenha(u.cliente.cpf),
      senha: u.senha ? await hashSenha(u.senha) : null,
    })),
  );
  const fotosEventos = await Promise.all(
    EVENTOS.map(([, tipo]) => (tipo === 'V' ? fotoDemo(uploadDir) : null)),
  );
  const fotosNotificacoes = await Promise.all(NOTIFICACOES.map(() => fotoDemo(uploadDir)));

  const faturaDoMes = new Map<string, number>();
  transacao(db, () => {
    UNIDADES.forEach((u, i) => {
      const c = u.cliente;
      const cliente = db
        .prepare(
          'INSERT INTO cliente (nome, cpf_hash, cpf_mascarado, email, fone, celular) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(c.nome, hashes[i].cpf, mascaraCpf(c.cpf), c.email, c.fone, c.celular);
      const m = u.imovel;
      const imovel = db
        .prepare(
          "INSERT INTO imovel (logradouro, numero, complemento, bairro, cidade, uf, cep) VALUES (?, ?, ?, ?, 'Recife', 'PE', ?)",
        )
        .run(m.logradouro, m.numero, m.complemento, m.bairro, m.cep);
      db.prepare(
        'INSERT INTO contrato (id, cliente_id, imovel_id, categoria, cobrar_juros, senha_hash, dt_ligacao) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        u.contrato,
        cliente.lastInsertRowid,
        imovel.lastInsertRowid,
        u.categoria,
        u.cobrarJuros ? 1 : 0,
        hashes[i].senha,
        u.ligacao,
      );
      for (const [ano, mes, valor, vencimento, consumo, paga] of u.faturas) {
        const fatura = db
          .prepare(
            'INSERT INTO fatura (contrato_id, ano, mes, valor_centavos, dt_vencimento, consumo_m3, situacao) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(u.contrato, ano, mes, valor, vencimento, consumo, paga ? 'paga' : 'aberta');
        faturaDoMes.set(
          `${u.contrato}:${ano}-${String(mes).padStart(2, '0')}`,
          Number(fatura.lastInsertRowid),
        );
      }
    });

    const fatura = (contrato: number, mes: string): number => {
      const id = faturaDoMes.get(`${contrato}:${mes}`);
      if (id === undefined) throw new Error(`fatura ${mes} da unidade ${contrato} fora da semente`);
      return id;
    };

    NOTIFICACOES.forEach(([contrato, mes, situacao, quando], i) => {
      db.prepare(
        'INSERT INTO notificacao_pagamento (fatura_id, arquivo, situacao, sys_insert_date) VALUES (?, ?, ?, ?)',
      ).run(fatura(contrato, mes), fotosNotificacoes[i], situacao, quando);
    });

    db.prepare(
      'INSERT INTO parametros_cobranca (percentual_juros_centesimos, qtd_max_parcelas, valor_min_entrada_centavos, valor_min_parcela_centavos, qtd_max_carencia) VALUES (200, 60, 5000, 3000, 3)',
    ).run();

    for (const p of PARCELAMENTOS) {
      const cliente = UNIDADES.find((u) => u.contrato === p.contrato)?.cliente;
      if (!cliente?.email || !cliente.celular) throw new Error(`contato da unidade ${p.contrato}`);
      const s = db
        .prepare(
          `INSERT INTO solicitacao_parcelamento (contrato_id, email, telefone, celular, valor_centavos,
             juros_multa_centavos, totalcomjuros_centavos, valor_entrada_centavos, dt_vencimento,
             qtd_parcelas, desconto_centesimos, valdesconto_centavos, carencia, valor_parcela_centavos,
             valor_juros_total_centavos, total_parcelado_centavos, percentual_juros_centesimos,
             pagto_a_vista, situacao, sys_insert_date)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 9500, 0, 0, ?, ?, ?, 200, 0, ?, ?)`,
        )
        .run(
          p.contrato,
          cliente.email,
          cliente.fone,
          cliente.celular,
          p.valor,
          p.valor,
          p.entrada,
          p.vencimento,
          p.parcelas,
          p.parcela,
          p.juros,
          p.total,
          p.situacao,
          p.quando,
        );
      p.meses.forEach((mes, ordem) => {
        db.prepare(
          'INSERT INTO solicitacao_parcelamento_fatura (solicitacao_id, fatura_id, ordem) VALUES (?, ?, ?)',
        ).run(s.lastInsertRowid, fatura(p.contrato, mes), ordem);
      });
    }

    // Oldest first, so that ids grow with time and "newest first" is "highest id first".
    const eventos = EVENTOS.map((e, i) => ({ e, foto: fotosEventos[i] })).sort((a, b) =>
      a.e[7].localeCompare(b.e[7]),
    );
    for (const { e, foto } of eventos) {
      const [contrato, tipo, rua, numero, bairro, ponto, situacao, quando] = e;
      db.prepare(
        'INSERT INTO comunicacao_evento (contrato_id, tipo, foto, rua, numero, bairro, ponto_ref, situacao, sys_insert_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(contrato, tipo, foto, rua, numero, bairro, ponto, situacao, quando);
    }

    for (const [contrato, email, celular, fone, status, quando] of ATUALIZACOES) {
      db.prepare(
        "INSERT INTO atualizacao_cadastral (contrato_id, email, celular, fone, rua, numero, bairro, cep, ponto_ref, status, sys_insert_date) VALUES (?, ?, ?, ?, '', '', '', '', '', ?, ?)",
      ).run(contrato, email, celular, fone, status, quando);
    }

    for (const [descricao, esgoto, tabela] of ESTRUTURAS) {
      const e = db
        .prepare(
          'INSERT INTO estrutura_tarifaria (descricao, percentual_esgoto_centesimos) VALUES (?, ?)',
        )
        .run(descricao, esgoto);
      for (const [categoria, faixas] of Object.entries(tabela)) {
        for (const [ate, preco] of faixas) {
          db.prepare(
            'INSERT INTO faixa_tarifaria (estrutura_id, categoria, ate_m3, preco_m3_centavos) VALUES (?, ?, ?, ?)',
          ).run(e.lastInsertRowid, categoria, ate, preco);
        }
      }
    }
  });
}
