/*
 * Checks the session helper a screen creates for itself: what it remembers of the stored records,
 * when it runs a request, and how a failure reaches the toasts. Each case gets a fresh
 * environment, fills or breaks its store, and only then creates the session and asks.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ambiente, type Ambiente } from '../../../testing/fakes';
import { sessaoDaTela, type SessaoDaTela } from './sessao-da-tela';

describe('sessaoDaTela', () => {
  let amb: Ambiente;
  // sessaoDaTela calls inject, so it has to run inside an injection context; an omitted `duracao`
  // leaves its default of 3000.
  const cria = (duracao?: number): SessaoDaTela =>
    TestBed.runInInjectionContext(() => sessaoDaTela(duracao));

  beforeEach(() => {
    amb = ambiente();
    TestBed.configureTestingModule({ providers: amb.providers });
  });

  it('reads the user once and runs the request for it', async () => {
    amb.store.put('usuario', { token: 'tk', contrato: 1001 });
    amb.store.put('contrato', { id: 1001 });
    const sessao = cria();
    const pedido = vi.fn(async (u: { contrato: unknown }) => [u.contrato]);
    expect(await sessao.pede(pedido)).toEqual([1001]);
    // Later reads by the same screen see the record it was created with.
    amb.store.put('usuario', { token: 'outro', contrato: 2002 });
    expect(await sessao.usuario).toEqual({ token: 'tk', contrato: 1001 });
    // `le` goes back to the store each time, while `usuario` keeps the promise that the first
    // `pede` started.
    expect(await sessao.le()).toEqual({ token: 'outro', contrato: 2002 });
    // The contract is remembered separately, from its own first read here, so the overwrite below
    // goes unseen.
    expect(await sessao.contrato).toEqual({ id: 1001 });
    amb.store.put('contrato', { id: 2002 });
    expect(await sessao.contrato).toEqual({ id: 1001 });
    expect(pedido).toHaveBeenCalledOnce();
  });

  it.each([
    ['no record', () => undefined],
    ['a store that cannot be read', (a: Ambiente) => (a.store.falhar = true)],
  ])('with %s nothing is asked and nothing is shown', async (_, prepara) => {
    prepara(amb);
    const sessao = cria();
    const pedido = vi.fn(async () => 'x');
    expect(await sessao.pede(pedido)).toBeUndefined();
    expect(await sessao.le()).toBeNull();
    expect(await sessao.contrato).toBeNull();
    expect(pedido).not.toHaveBeenCalled();
    expect(amb.feedback.toasts).toEqual([]);
  });

  // The variant changes only the message: the same 400 body gives 'campo: x' and a line break
  // under 'lista', and an empty text under 'padrao', which still makes a toast.
  it.each([
    [500, 'padrao', 'Erro interno do servidor, tente mais tarde.'],
    [400, 'lista', 'campo: x\n'],
    [400, 'padrao', ''],
  ] as const)(
    'a failed request (%s, %s) is reported with the screen’s duration',
    async (status, variante, mensagem) => {
      amb.store.put('usuario', { token: 'tk', contrato: 1 });
      // Unlike the default 3000, so the toast shows that this screen's own value was passed on.
      const sessao = cria(5000);
      const erro = new HttpErrorResponse({ status, error: { campo: 'x' } });
      const resposta = await sessao.pede(() => Promise.reject(erro), variante);
      expect(resposta).toBeUndefined();
      expect(amb.feedback.toasts).toEqual([
        { tipo: 'danger', mensagem, header: 'Erro', duration: 5000 },
      ]);
    },
  );
});
