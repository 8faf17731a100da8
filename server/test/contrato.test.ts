// Every answer the demo server gives to a listing request has the shape the contract declares,
// the one the app checks answers against.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { caminhoDe, ENDPOINTS } from '#contrato';
import type { Endpoint } from '#contrato';
import { entra, novoApp } from './apoio.ts';

describe('answers against the contract', () => {
  const consulta: Record<string, string> = { contrato: '1001', tipo: 'V' };
  for (const [nome, e] of Object.entries<Endpoint>(ENDPOINTS)) {
    if (e.metodo !== 'GET' || e.resposta === 'pdf') continue;
    const resposta = e.resposta;
    test(`${nome}: GET ${e.caminho}`, async () => {
      const { app } = await novoApp();
      const filtros = (e.consulta ?? []).map((k) => `&${k}=${consulta[k]}`).join('');
      const res = await app.inject({
        url: `/${caminhoDe(e, { contrato: 1001 })}?format=json${filtros}`,
        headers: await entra(app, 1001),
      });
      assert.equal(res.statusCode, 200, res.body);
      const corpo: unknown = res.json();
      assert.equal(resposta.aceita(corpo), true, res.body);
      // The seeded unit has something in every list, so the check saw real records.
      if (Array.isArray(corpo)) assert.ok(corpo.length > 0, nome);
    });
  }
});
