/*
 * Checks registration updates, the list of tariff structures, the water and sewage arithmetic, and
 * the simulator that exposes that arithmetic over HTTP. The tariff functions are called directly
 * with a hand-written tier table, while the rest goes through injected requests to one shared
 * seeded app. Tokens for two units are taken once at load and reused. Updates filed by one test
 * stay in the database for the next, so the tests that file them use unit 1002 and the seeded
 * history is read from 1001.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { valorAgua, valorEsgoto } from '../tarifas.ts';
import type { Faixa } from '../tarifas.ts';
import { entra, novoApp } from './apoio.ts';

const { app } = await novoApp();
const t1001 = await entra(app, 1001);
const t1002 = await entra(app, 1002);

describe('registration update', () => {
  const historico = async (contrato: number, headers: Record<string, string>) =>
    (
      await app.inject({
        url: `/api/atualizacaocadastral/?format=json&contrato=${contrato}`,
        headers,
      })
    ).json();
  // Sends as unit 1002 unless told otherwise, so a test that changes just `contrato` in the body
  // is asking for somebody else's contract.
  const envia = (payload: object, headers = t1002) =>
    app.inject({ method: 'POST', url: '/api/atualizacaocadastral/', payload, headers });
  // A complete, valid body that the tests copy and alter. The cell phone is a number here, yet the
  // reply and the history must give it back as text.
  const dados = {
    contrato: 1002,
    email: 'jose.ferreira@example.com',
    celular: 81996543210,
    fone: null,
    rua: '',
    numero: '',
    bairro: '',
    cep: '',
    ponto_ref: '',
  };

  test('is filed as "Pendente", heads the history and leaves the contract as it was', async () => {
    // Snapshot taken before the update, compared in full at the end: filing a request must not
    // touch the contract itself.
    const contratoAntes = (
      await app.inject({ url: '/api/contratos/1002/', headers: t1002 })
    ).json();
    const res = await envia(dados);
    assert.equal(res.statusCode, 201, res.body);
    const criada = res.json();
    assert.equal(criada.status, 'Pendente');
    assert.equal(criada.celular, '81996543210');
    assert.equal(criada.fone, null);
    // The first entry has to be the one just created, which the comparison of ids below confirms.
    const [primeira] = await historico(1002, t1002);
    assert.deepEqual(
      [primeira.id, primeira.status, primeira.email, primeira.celular, primeira.fone],
      [criada.id, 'Pendente', 'jose.ferreira@example.com', '81996543210', null],
    );
    assert.match(primeira.sys_insert_date, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const contratoDepois = (
      await app.inject({ url: '/api/contratos/1002/', headers: t1002 })
    ).json();
    assert.deepEqual(contratoDepois, contratoAntes);
  });

  test('null or absent e-mail and phones are accepted', async () => {
    // Covers both ways of leaving a value out: the phones are sent as null, while the e-mail key
    // is removed from the copy altogether.
    const semEmail: Record<string, unknown> = { ...dados, celular: null };
    delete semEmail.email;
    const res = await envia(semEmail);
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual([res.json().email, res.json().celular], [null, null]);
  });

  test('the seeded history of 1001 comes newest first', async () => {
    const lista = await historico(1001, t1001);
    assert.deepEqual(
      lista.map((a: { status: string }) => a.status),
      ['Pendente', 'Concluída'],
    );
  });

  test('an e-mail that is not an address → 400 non_field_errors', async () => {
    const res = await envia({ ...dados, email: 'jose.example.com' });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { non_field_errors: ['Informe um endereço de email válido.'] });
  });

  // The body is valid and the token is good, so the refusal rests on ownership alone. It is a 403
  // here, unlike the 404 that a foreign contract gets when it is read.
  test("another unit's contract → 403", async () => {
    const res = await envia({ ...dados, contrato: 1001 });
    assert.equal(res.statusCode, 403);
  });
});

test('GET api/estruturas/', async () => {
  const res = await app.inject({ url: '/api/estruturas/?format=json', headers: t1001 });
  assert.deepEqual(
    res.json().map((e: { id: number; descricao: string }) => [e.id, e.descricao]),
    [
      [1, 'Tarifa Normal 2026'],
      [2, 'Tarifa Social 2026'],
    ],
  );
});

describe('water tiers', () => {
  // Residential, normal tariff: R$ 4,53 up to 10 m³ (minimum), 6,12 to 20, 8,74 to 50, 10,98 above.
  const RES: Faixa[] = [
    { ate_m3: null, preco_m3_centavos: 1098 },
    { ate_m3: 10, preco_m3_centavos: 453 },
    { ate_m3: 50, preco_m3_centavos: 874 },
    { ate_m3: 20, preco_m3_centavos: 612 },
  ];
  // Columns: m³, water and sewage in cents. Up to 10 m³ the minimum of 10 × 453 = 4530 is due,
  // even at zero. 12.5 m³ gives 4530 + 2.5 × 612 = 6060. 60 m³ gives 4530 + 6120 + 30 × 874 + 10 ×
  // 1098 = 47850. The tiers above are deliberately out of order with the open-ended one first, so
  // the function cannot rely on the order it receives.
  const casos: [number, number, number][] = [
    [0, 4530, 3624],
    [5, 4530, 3624],
    [10, 4530, 3624],
    [11, 5142, 4114],
    [12.5, 6060, 4848],
    [20, 10650, 8520],
    [21, 11524, 9219],
    [50, 36870, 29496],
    [60, 47850, 38280],
  ];
  for (const [m3, agua, esgoto] of casos) {
    test(`${m3} m³ → water ${agua}, sewage at 80 % ${esgoto} (cents)`, () => {
      assert.equal(valorAgua(RES, m3), agua);
      // The share is in hundredths of a percent, so 8000 is 80 %, and the result is rounded to the
      // cent: 5142 gives 4113.6, hence 4114, and 11524 gives 9219.2, hence 9219.
      assert.equal(valorEsgoto(agua, 8000), esgoto);
    });
  }
});

describe('POST api/simulador/', () => {
  const simula = (payload: object) =>
    app.inject({ method: 'POST', url: '/api/simulador/', payload });
  // Spread first in each body, so that the keys written after it win.
  const zeros = { consumo_res: 0, consumo_com: 0, consumo_ind: 0, consumo_pub: 0 };

  // The residential 21 m³ matches the tier table above: 11524 and 9219 cents become 115.24 and
  // 92.19. The null commercial figure is accepted and still priced, not left out of the result.
  test('one block per category, in order, amounts as two-decimal texts', async () => {
    const res = await simula({
      estrutura: '1',
      consumo_res: 21,
      consumo_com: null,
      consumo_ind: 10,
      consumo_pub: 60,
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      result: [
        { categoria: 'Residencial', resultados: { agua: '115.24', esgoto: '92.19' } },
        { categoria: 'Comercial', resultados: { agua: '78.60', esgoto: '62.88' } },
        { categoria: 'Industrial', resultados: { agua: '95.20', esgoto: '76.16' } },
        { categoria: 'Público', resultados: { agua: '663.80', esgoto: '531.04' } },
      ],
    });
  });

  // Sewage is half of the water amount here, 19.00 of 38.00, against 80 % in the normal structure.
  test('the social structure uses its own tiers and sewage share', async () => {
    const res = await simula({ ...zeros, estrutura: '2', consumo_res: 15 });
    assert.deepEqual(res.json().result[0].resultados, { agua: '38.00', esgoto: '19.00' });
  });

  // Each row lists the full set of messages in category order: one bad figure must not hide the
  // next. The limit is tested just past its edge with 1000000.5, sent as text. A blank text is
  // refused, although null passes in the test above.
  const recusas: [string, object, string[]][] = [
    ['no structure', { ...zeros }, ['Selecione uma estrutura tarifária válida.']],
    [
      'an empty structure',
      { ...zeros, estrutura: '' },
      ['Selecione uma estrutura tarifária válida.'],
    ],
    [
      'an unknown structure',
      { ...zeros, estrutura: '99' },
      ['Selecione uma estrutura tarifária válida.'],
    ],
    [
      'negative and non-numeric figures',
      { ...zeros, estrutura: '1', consumo_res: -1, consumo_pub: 'muito' },
      [
        'Informe o consumo residencial como um número maior ou igual a zero.',
        'Informe o consumo público como um número maior ou igual a zero.',
      ],
    ],
    [
      'a figure beyond a million m³, beside a blank one',
      { ...zeros, estrutura: '1', consumo_com: '1000000.5', consumo_ind: ' ' },
      [
        'O consumo comercial não pode passar de 1000000 m³.',
        'Informe o consumo industrial como um número maior ou igual a zero.',
      ],
    ],
  ];
  for (const [nome, corpo, mensagens] of recusas) {
    test(`refused: ${nome}`, async () => {
      const res = await simula(corpo);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { non_field_errors: mensagens });
    });
  }
});
