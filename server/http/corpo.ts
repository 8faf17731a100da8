// Reads a request body by the contract's declaration of it: each member by its rule, in the
// declaration's order, gathering every problem so the client gets them all in one answer,
// field by field, in the order the fields were read.
import * as v from 'valibot';
import type { Leitura, ParteRecebida } from '#contrato/corpos';
import { ErroApi } from './erros.ts';
import { TAMANHO_MAX_FOTO, tipoDeImagem } from './uploads.ts';
import type { ArquivoRecebido } from './uploads.ts';

/** What each member read gives: null when absent, null or unreadable. */
export type Lidos<E extends v.ObjectEntries> = {
  -readonly [K in keyof E]: v.InferOutput<E[K]> | null;
};

export class LeituraDoCorpo {
  private readonly corpo: Record<string, unknown>;
  private readonly arquivos: ReadonlyMap<string, ArquivoRecebido>;
  private readonly erros: Record<string, string[]> = {};

  constructor(
    corpo: Record<string, unknown>,
    arquivos: ReadonlyMap<string, ArquivoRecebido> = new Map(),
  ) {
    this.corpo = corpo;
    this.arquivos = arquivos;
  }

  erro(campo: string, mensagem: string): void {
    (this.erros[campo] ??= []).push(mensagem);
  }

  temErro(campo: string): boolean {
    return Object.hasOwn(this.erros, campo);
  }

  valor(campo: string): unknown {
    return Object.hasOwn(this.corpo, campo) ? this.corpo[campo] : undefined;
  }

  /** Throws the 400 with every field error gathered so far. */
  conclui(): void {
    if (Object.keys(this.erros).length > 0) throw new ErroApi(400, this.erros);
  }

  /** Reads the given members by their rules (decimals in integer hundredths, dates as ISO). */
  le<E extends v.ObjectEntries>(entradas: E): Lidos<E> {
    const lidos: Record<string, unknown> = {};
    for (const [nome, regra] of Object.entries(entradas)) {
      const leitura = v.getMetadata(regra) as Leitura;
      const r = v.safeParse(regra, leitura.arquivo ? this.parte(nome) : this.valor(nome), {
        abortPipeEarly: true,
      });
      for (const issue of r.issues ?? []) this.erro(leitura.campoDoErro ?? nome, issue.message);
      lidos[nome] = r.typed ? r.output : null;
    }
    return lidos as Lidos<E>;
  }

  private parte(nome: string): ParteRecebida {
    const a = this.arquivos.get(nome);
    if (!a) return { valor: this.valor(nome) };
    const { excedeu, tamanho } = a;
    return {
      arquivo: { excedeu, tamanho, limiteBytes: TAMANHO_MAX_FOTO, tipo: tipoDeImagem(a.inicio) },
    };
  }
}
