// Installment requests: only a plan the agency itself would work out for bills it holds open
// is stored. Each case has a fresh server of its own: a refusal that stored its plan by mistake
// fails there, not in every case after it that sends for the same bills.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { figurasDoPlano, hojeNaAgencia, somaDias } from '#contrato';
import type { Fatura } from '#contrato/servidor';
import { dataBr } from '../http/formatos.ts';
import { entra, novoApp } from './apoio.ts';

type App = FastifyInstance;

/**
 * The status is not checked: a refused request would hand its error body back as if it were the
 * list. Pass headers of a session that may read `contrato`.
 */
async function faturas(
  app: App,
  headers: Record<string, string>,
  contrato: number,
): Promise<Fatura[]> {
  const res = await app.inject({ url: `/api/faturas/?contrato=${contrato}`, headers });
  return res.json();
}
// Every fresh server is seeded alike: the bills' ids are read once.
const semente = (await novoApp()).app;
/**
 * Taken by position, so this depends on the order of the listing: overdue first, under review
 * second, open third. The accepted cases below also count on the amounts, 98.45 for the overdue
 * bill and 106.20 for the open one.
 */
const [vencida1001, emAnalise1001, aberta1001] = await faturas(
  semente,
  await entra(semente, 1001),
  1001,
);
/**
 * These must stay three bills adding up to 207.40, the sum every figure in `pedido` is worked out
 * from.
 */
const abertas1004 = await faturas(semente, await entra(semente, 1004), 1004);
const PAGA_1001 = 1;
/**
 * Read once, so every due date in the run is counted from the same day, those in the requests and
 * those in the expected messages alike.
 */
const hoje = hojeNaAgencia();
const emDias = (n: number) => dataBr(somaDias(hoje, n));

/** What the app sends for 1004's three bills (207.40), 50 down, 3 installments at 2 %. */
const pedido = (): Record<string, unknown> => ({
  email: 'chico.sousa@example.com',
  telefone: '8133412020',
  celular: '81987651234',
  valor: 207.4,
  juros_multa: 0,
  totalcomjuros: '207.40',
  valor_entrada: 50,
  dt_vencimento: emDias(5),
  qtd_parcelas: 3,
  desconto: 95,
  valdesconto: '0.00',
  carencia: 0,
  valor_parcela: 53.52,
  valor_juros_total: '3.15',
  total_parcelado: '160.55',
  percentual_juros: '2.00',
  pagto_a_vista: false,
  contrato: 1004,
  situacao: 'A',
  faturas: abertas1004.map((f) => f.id),
});

/** A fresh seeded server, signed in as 1001 and 1004. */
async function agencia() {
  // Ids read from the seed server are valid here because the seeding is the same. Nothing else is
  // shared, so a plan stored in one case cannot block the same bills in another.
  const { app } = await novoApp();
  const t1001 = await entra(app, 1001);
  const t1004 = await entra(app, 1004);
  return {
    app,
    t1001,
    t1004,
    // Without a second argument the request goes out as 1004, whatever `contrato` the payload
    // names. A request for another unit has to bring its own headers, or it is refused as someone
    // else's contract.
    envia: (payload: object, headers = t1004) =>
      app.inject({ method: 'POST', url: '/api/solicitacao_parcelamento/', payload, headers }),
    // Gives the parsed body alone, so a refused read shows up as a failed comparison in the
    // caller, not as an error here.
    historico: async (contrato: number, headers: Record<string, string>) =>
      (
        await app.inject({ url: `/api/solicitacaoparcelamento/?contrato=${contrato}`, headers })
      ).json(),
  };
}
/**
 * The good plan behind these figures: 207.40 less 50 down leaves 157.40; 2 % of that, charged
 * once, is 3.148, so 3.15; the total is 160.55, and a third of it is sent as 53.52. Amounts in
 * this message have a decimal point, unlike the `R$ 207,40` of the messages about the bills' sums.
 */
const CALCULO = (esperado: string) => `Não confere com o cálculo do plano (esperado: ${esperado}).`;

// Some cases change several figures together so that one rule alone is broken. With a charge of
// 10, the total becomes 217.40 and the 95 % discount 9.50: the plan agrees with itself, but not
// with the 4.09 the bills carry. With no interest, 157.40 in 3 gives 52.47, leaving only the
// percentage wrong. One change can also upset two fields: with 0 installments outside cash mode, 1
// is expected, and so an installment of the whole 160.55.
describe('refused, and nothing is stored', () => {
  // [name, change to the good request, the whole error body]
  const casos: [string, Record<string, unknown>, Record<string, string[]>][] = [
    [
      'negative interest and penalty',
      { juros_multa: -5 },
      { juros_multa: ['Certifique-se de que este valor seja maior ou igual a 0.'] },
    ],
    [
      'interest and penalty the bills do not carry',
      { juros_multa: 10, totalcomjuros: '217.40', valdesconto: '9.50' },
      { juros_multa: ['Juros e multa não conferem com os das faturas escolhidas (R$ 4,09).'] },
    ],
    ['a discount of 150 %', { desconto: 150 }, { desconto: [CALCULO('95.00')] }],
    [
      'a financed total of 0.01',
      { total_parcelado: '0.01' },
      { total_parcelado: [CALCULO('160.55')] },
    ],
    [
      'an installment off by one cent',
      { valor_parcela: 53.51 },
      { valor_parcela: [CALCULO('53.52')] },
    ],
    [
      'financing interest left out',
      { valor_juros_total: '0.00' },
      { valor_juros_total: [CALCULO('3.15')] },
    ],
    [
      'a total with interest unlike the bills',
      { totalcomjuros: '200.00' },
      { totalcomjuros: [CALCULO('207.40')] },
    ],
    [
      'no interest for a contract that is charged interest',
      {
        percentual_juros: 0,
        valor_juros_total: '0.00',
        total_parcelado: '157.40',
        valor_parcela: 52.47,
      },
      { percentual_juros: ['O percentual de juros deste contrato é 2.00.'] },
    ],
    [
      'a negative down payment',
      { valor_entrada: -100 },
      { valor_entrada: ['Certifique-se de que este valor seja maior ou igual a 0.'] },
    ],
    [
      'cash payment with a down payment short of the total',
      {
        pagto_a_vista: true,
        qtd_parcelas: 0,
        desconto: 100,
        valor_parcela: 0,
        valor_juros_total: '0.00',
        total_parcelado: '0.00',
      },
      { valor_entrada: [CALCULO('207.40')] },
    ],
    [
      'no installments outside cash mode',
      { qtd_parcelas: 0 },
      { qtd_parcelas: [CALCULO('1')], valor_parcela: [CALCULO('160.55')] },
    ],
    [
      'the value unlike the chosen bills',
      { valor: 200 },
      { valor: ['O valor não confere com a soma das faturas escolhidas (R$ 207,40).'] },
    ],
    ['an empty list of bills', { faturas: [] }, { faturas: ['Escolha ao menos uma fatura.'] }],
    [
      'a paid bill',
      { faturas: [PAGA_1001] },
      { faturas: [`Pk inválido "${PAGA_1001}" - objeto não existe.`] },
    ],
    [
      "another unit's bill",
      { faturas: [aberta1001.id] },
      { faturas: [`Pk inválido "${aberta1001.id}" - objeto não existe.`] },
    ],
    [
      'bills not a list',
      { faturas: '12' },
      { faturas: ['Esperado uma lista de itens, mas recebeu o tipo "string".'] },
    ],
    [
      'a due date of 01/01/1900',
      { dt_vencimento: '01/01/1900' },
      { dt_vencimento: ['A data de vencimento não pode estar no passado.'] },
    ],
    [
      'yesterday',
      { dt_vencimento: emDias(-1) },
      { dt_vencimento: ['A data de vencimento não pode estar no passado.'] },
    ],
    [
      'past the window of the parameters',
      { dt_vencimento: emDias(61) },
      { dt_vencimento: [`A data de vencimento não pode passar de ${emDias(60)}.`] },
    ],
    [
      'a day that does not exist',
      { dt_vencimento: '31/02/2027' },
      { dt_vencimento: ['Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.'] },
    ],
    [
      'an ISO date',
      { dt_vencimento: '2027-01-05' },
      { dt_vencimento: ['Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.'] },
    ],
    [
      'a down payment below the minimum',
      {
        valor_entrada: '49.99',
        valor_parcela: 53.53,
        valor_juros_total: '3.15',
        total_parcelado: '160.56',
      },
      { valor_entrada: ['O valor da entrada não pode ser inferior a R$ 50.00'] },
    ],
    [
      'an installment below the minimum',
      {
        valor_entrada: 150,
        valor_parcela: 19.32,
        valor_juros_total: '1.15',
        total_parcelado: '58.55',
      },
      { valor_parcela: ['O valor da parcela não pode ser inferior a R$ 30.00'] },
    ],
    [
      'too many installments',
      { qtd_parcelas: 61, desconto: 60, valor_parcela: 2.63 },
      {
        qtd_parcelas: ['A quantidade de parcelas não pode ser superior a 60'],
        valor_parcela: ['O valor da parcela não pode ser inferior a R$ 30.00'],
      },
    ],
    [
      'a grace period too long',
      { carencia: 4 },
      { carencia: ['A carência em meses não pode ser superior a 3'] },
    ],
    [
      'three decimal places',
      { valor_entrada: 50.555 },
      { valor_entrada: ['Certifique-se de que não haja mais de 2 casas decimais.'] },
    ],
    [
      'not a boolean',
      { pagto_a_vista: 'sim' },
      { pagto_a_vista: ['Deve ser um valor booleano válido.'] },
    ],
  ];
  // One test per row, so a failing rule is named and does not hide the rows after it.
  for (const [nome, muda, erro] of casos) {
    test(nome, async () => {
      const { envia, historico, t1001, t1004 } = await agencia();
      // 1001 has a seeded history, so it is compared with itself before the request; 1004 starts
      // with none and can be compared with an empty list.
      const antes1001 = await historico(1001, t1001);
      // `muda` is spread last so that its values replace the good ones.
      const res = await envia({ ...pedido(), ...muda });
      assert.equal(res.statusCode, 400);
      // The whole body is compared, so a complaint about a field that was right fails the case as
      // well.
      assert.deepEqual(res.json(), erro);
      assert.deepEqual(await historico(1004, t1004), []);
      // Checked as well because one case sends a bill of 1001: a plan stored under the bill's
      // owner would not show in the history of 1004.
      assert.deepEqual(await historico(1001, t1001), antes1001);
    });
  }

  test('bills already in a plan under review', async () => {
    const { envia, t1001 } = await agencia();
    // Sent with the headers of 1001, so the refusal is about the bill and not about permission.
    // The amounts are still those of 1004's bills, which is why only `non_field_errors` is
    // compared.
    const res = await envia({ ...pedido(), contrato: 1001, faturas: [emAnalise1001.id] }, t1001);
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json().non_field_errors, [
      'Já existe uma solicitação em análise para estas faturas.',
    ]);
  });

  test('every faulty field is reported in one body, in the order read', async () => {
    const { envia } = await agencia();
    // Blank and null get different messages, and of the two bills only the unknown 99999 is named.
    // `valor` cannot be read as a number, and the body expected below has no calculation message
    // for the figures that depend on it: one bad amount is reported once.
    const res = await envia({
      ...pedido(),
      email: '',
      celular: null,
      valor: 'abc',
      dt_vencimento: '31/02/2026',
      faturas: [abertas1004[0].id, 99999],
    });
    assert.deepEqual(res.json(), {
      email: ['Este campo não pode ser em branco.'],
      celular: ['Este campo não pode ser nulo.'],
      valor: ['Um número válido é necessário.'],
      dt_vencimento: ['Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.'],
      faturas: ['Pk inválido "99999" - objeto não existe.'],
    });
  });

  test('interest asked of a contract that is not charged any', async () => {
    const { app, envia, historico } = await agencia();
    // `agencia` signs in 1001 and 1004 only, so this contract needs a session of its own.
    const t1002 = await entra(app, 1002);
    // The first open bill will do, since the plan is worked out from its own value. The seed must
    // keep at least one for 1002, or reading `aberta.valor` fails before anything is sent.
    const aberta = (await faturas(app, t1002, 1002)).find((f) => f.situacao === 'Aberta')!;
    // A plan worked out at the parameters' 2 %, as if the contract's own rule were left out.
    const dados = {
      valor: Number(aberta.valor),
      juros_multa: 0,
      valor_entrada: 50,
      qtd_parcelas: 1,
      pagto_a_vista: false,
      percentual_juros: '2.00',
    };
    // `figurasDoPlano` fills in the remaining figures from `dados`, and both are spread over the
    // request for 1004. The plan therefore adds up at 2 %, and the percentage is the only thing
    // left to refuse. With figures left over from `pedido`, the body could hold other errors and
    // the case would no longer single out this rule.
    const res = await envia(
      { ...pedido(), ...dados, ...figurasDoPlano(dados), contrato: 1002, faturas: [aberta.id] },
      t1002,
    );
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), {
      percentual_juros: ['O percentual de juros deste contrato é 0.00.'],
    });
    assert.deepEqual(await historico(1002, t1002), []);
  });

  test("another unit's contract → 403", async () => {
    const { envia, historico, t1001, t1004 } = await agencia();
    const antes1001 = await historico(1001, t1001);
    // The session is 1004's and only the contract is changed. The refusal comes as a single
    // `detail`, not as messages by field.
    const res = await envia({ ...pedido(), contrato: 1001 }, t1004);
    assert.equal(res.statusCode, 403);
    assert.deepEqual(res.json(), { detail: 'Você não tem permissão para executar essa ação.' });
    // Read with the owner's headers, since the sender has just been refused this contract.
    assert.deepEqual(await historico(1001, t1001), antes1001);
  });
});

describe('accepted', () => {
  test('the good request is stored "Em análise" and heads the history', async () => {
    const { envia, historico, t1004 } = await agencia();
    const res = await envia(pedido());
    assert.equal(res.statusCode, 201, res.body);
    const criado = res.json();
    // The number in the message must be the id of the stored request, the one the history gives
    // back below.
    assert.equal(
      criado.mensagem,
      `Solicitação de parcelamento nº ${criado.id} registrada com sucesso.`,
    );
    // The newest request comes first, so the one just created must be at the head.
    const [primeiro] = await historico(1004, t1004);
    assert.equal(primeiro.id, criado.id);
    assert.equal(primeiro.situacao, 'Em análise');
    // The server stamps the time itself, so only its form can be checked.
    assert.match(primeiro.sys_insert_date, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Amounts come back as text with two decimals: 207.4 was sent as a number and is read as
    // '207.40'. Calling `pedido` again gives the same values, since its ids and its day are fixed
    // for the run.
    assert.deepEqual(
      [primeiro.valor, primeiro.total_parcelado, primeiro.dt_vencimento, primeiro.faturas],
      ['207.40', '160.55', emDias(5), pedido().faturas],
    );
  });

  test('a second request for any of those bills is refused while the first is open', async () => {
    const { envia, historico, t1004 } = await agencia();
    assert.equal((await envia(pedido())).statusCode, 201);
    // First the same three bills, then just one of them: a single bill in common is enough for the
    // refusal. The second choice keeps the amounts of all three, so only the error about the open
    // request is compared.
    for (const escolha of [pedido().faturas, [abertas1004[1].id]]) {
      const res = await envia({ ...pedido(), faturas: escolha });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json().non_field_errors, [
        'Já existe uma solicitação em análise para estas faturas.',
      ]);
    }
    // Both refusals came after a request was stored, so the right count is one, not zero.
    assert.equal((await historico(1004, t1004)).length, 1);
  });

  test('what the app sends for overdue bills (late charges left to the back office) is taken', async () => {
    const { envia, t1001 } = await agencia();
    // `juros_multa` stays 0 although the bill is overdue: leaving the charges out is accepted,
    // while a wrong amount for them is refused. 98.45 less 50 is 48.45, 2 % of it is 0.97, and the
    // single installment is the total of 49.42.
    const res = await envia(
      {
        ...pedido(),
        email: 'maria.santos@example.com',
        valor: 98.45,
        totalcomjuros: '98.45',
        qtd_parcelas: 1,
        valor_parcela: 49.42,
        valor_juros_total: '0.97',
        total_parcelado: '49.42',
        contrato: 1001,
        faturas: [vencida1001.id],
      },
      t1001,
    );
    assert.equal(res.statusCode, 201, res.body);
  });

  test('an overdue bill with its late charges, discounted 95 %', async () => {
    const { envia, t1001 } = await agencia();
    // The 95 % discount is taken from the late charges, not from the bill: 98.45 plus 3.42 is
    // 101.87, and 95 % of 3.42 is 3.25. That leaves 98.62, or 48.62 after the 50 down; with 0.97
    // of interest the total is 49.59. It also shows that a plan may fall due today, the earliest
    // day accepted.
    const res = await envia(
      {
        ...pedido(),
        valor: 98.45,
        juros_multa: 3.42,
        totalcomjuros: '101.87',
        dt_vencimento: emDias(0),
        qtd_parcelas: 1,
        valdesconto: '3.25',
        valor_parcela: 49.59,
        valor_juros_total: '0.97',
        total_parcelado: '49.59',
        contrato: 1001,
        faturas: [vencida1001.id],
      },
      t1001,
    );
    assert.equal(res.statusCode, 201, res.body);
  });

  test('cash payment, due on the last day the window allows', async () => {
    const { envia, t1001 } = await agencia();
    // In cash mode the down payment is the whole 106.20, so nothing is financed: installments,
    // interest and financed total are all zero, and the discount is 100. A null `carencia` is
    // accepted here. Day 60 is the last one inside the window; the refused case above uses day 61.
    const res = await envia(
      {
        ...pedido(),
        valor: 106.2,
        totalcomjuros: '106.20',
        valor_entrada: 106.2,
        dt_vencimento: emDias(60),
        qtd_parcelas: 0,
        desconto: 100,
        valor_parcela: 0,
        valor_juros_total: '0.00',
        total_parcelado: '0.00',
        carencia: null,
        pagto_a_vista: true,
        contrato: 1001,
        faturas: [aberta1001.id],
      },
      t1001,
    );
    assert.equal(res.statusCode, 201, res.body);
  });

  test('the seeded history of 1001 reads as the back office writes it, newest first', async () => {
    const { historico, t1001 } = await agencia();
    // These rows come from the seed with fixed times, so unlike the request created above they can
    // be compared exactly.
    const lista: { valor: string; situacao: string; sys_insert_date: string }[] = await historico(
      1001,
      t1001,
    );
    // Comparing the whole list checks the number of rows and their order together. The single row
    // 'Em análise' matters elsewhere too: the case of bills already under review needs the seed to
    // hold such a plan.
    assert.deepEqual(
      lista.map((p) => [p.valor, p.situacao, p.sys_insert_date]),
      [
        ['123.45', 'Em análise', '14/12/2026 16:45'],
        ['98.45', 'Reprovado', '13/11/2026 10:22'],
        ['87.50', 'Aprovado', '28/09/2026 15:03'],
      ],
    );
  });
});
