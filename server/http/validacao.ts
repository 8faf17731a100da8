import type { Leitura } from '#contrato';
import type { GenericSchema } from 'valibot';
import { ErroApi, MSG } from './erros.ts';
import { TAMANHO_MAX_FOTO, tipoDeImagem } from './uploads.ts';
import type { ArquivoRecebido, TipoImagem } from './uploads.ts';

/** A positive integer id from a JSON number or a text of digits; null for anything else. */
export function idNumerico(valor: unknown): number | null {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor : '';
  return /^[1-9]\d{0,14}$/.test(texto.trim()) ? Number(texto) : null;
}

export function emailValido(texto: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto);
}

interface Regra {
  obrigatorio?: boolean;
  nulo?: boolean;
}

/** What a member's reading gives: null when absent, null or unreadable. */
type Lido<L> = L extends { tipo: 'texto' | 'data' | 'escolha' }
  ? string | null
  : L extends { tipo: 'imagem' }
    ? TipoImagem | null
    : L extends { tipo: 'booleano' }
      ? boolean | null
      : L extends { tipo: 'consumo' }
        ? number
        : number | null;

/** The members of a declaration that say how they are read, each with what it gives. */
export type Lidos<C> = {
  -readonly [K in keyof C as C[K] extends { leitura: Leitura } ? K : never]: C[K] extends {
    leitura: infer L;
  }
    ? Lido<L>
    : never;
};

/**
 * Reads and checks the fields of a body one by one, gathering every problem so the client
 * gets them all in one answer, field by field, in the order the fields were read.
 */
export class Validador {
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

  /**
   * Reads every member of a body declaration that says how the agency reads it, in the
   * declaration's order (decimals in integer hundredths, dates as ISO yyyy-MM-dd).
   */
  campos<C extends Record<string, GenericSchema>>(campos: C): Lidos<C> {
    const lidos: Record<string, unknown> = {};
    for (const [nome, forma] of Object.entries(campos)) {
      const leitura = (forma as { leitura?: Leitura }).leitura;
      if (leitura) lidos[nome] = this.le(nome, leitura);
    }
    return lidos as Lidos<C>;
  }

  private le(campo: string, leitura: Leitura): unknown {
    switch (leitura.tipo) {
      case 'texto':
        return this.texto(campo, leitura);
      case 'decimal':
        return this.decimal(campo, leitura);
      case 'inteiro':
        return this.inteiro(campo, leitura);
      case 'booleano':
        return this.booleano(campo);
      case 'data':
        return this.data(campo);
      case 'escolha':
        return this.escolha(campo, leitura.opcoes);
      case 'id':
        return this.id(campo, leitura.obrigatorio);
      case 'imagem':
        return this.imagem(campo, this.arquivos.get(campo));
      case 'consumo':
        return this.consumo(campo, leitura.rotulo, leitura.max);
    }
  }

  /** Absent or null values, judged by the rule; true when there is a value to read. */
  private presente(campo: string, { obrigatorio = false, nulo = true }: Regra): boolean {
    const valor = this.valor(campo);
    if (valor === undefined) {
      if (obrigatorio) this.erro(campo, MSG.obrigatorio);
      return false;
    }
    if (valor === null) {
      if (!nulo) this.erro(campo, MSG.nulo);
      return false;
    }
    return true;
  }

  /** Text, trimmed unless told not to; numbers count as their digits. Null when absent or null. */
  texto(
    campo: string,
    regra: Regra & { branco?: boolean; max: number; aparar?: boolean },
  ): string | null {
    if (!this.presente(campo, regra)) return null;
    const valor = this.valor(campo);
    if (typeof valor !== 'string' && typeof valor !== 'number') {
      this.erro(campo, 'Não é um texto válido.');
      return null;
    }
    const texto = regra.aparar === false ? String(valor) : String(valor).trim();
    if (texto === '' && regra.branco === false) {
      this.erro(campo, MSG.emBranco);
    } else if (texto.length > regra.max) {
      this.erro(
        campo,
        `Certifique-se de que este campo não tenha mais de ${regra.max} caracteres.`,
      );
    }
    return texto;
  }

  /** A decimal with at most two places, as a number or a text, in integer hundredths. */
  decimal(campo: string, regra: Regra & { min?: number } = {}): number | null {
    if (!this.presente(campo, regra)) return null;
    const valor = this.valor(campo);
    const texto =
      typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor : '';
    const partes = /^(-?)(\d+)(?:\.(\d+))?$/.exec(texto.trim());
    if (!partes || !Number.isFinite(Number(texto))) {
      this.erro(campo, 'Um número válido é necessário.');
      return null;
    }
    const [, sinal, inteiro, fracao = ''] = partes;
    if (fracao.replace(/0+$/, '').length > 2) {
      this.erro(campo, 'Certifique-se de que não haja mais de 2 casas decimais.');
      return null;
    }
    if (inteiro.replace(/^0+/, '').length > 10) {
      this.erro(campo, 'Certifique-se de que não haja mais de 10 dígitos antes da vírgula.');
      return null;
    }
    const absoluto = Number(inteiro) * 100 + Number(fracao.padEnd(2, '0').slice(0, 2));
    const centesimos = sinal === '-' && absoluto !== 0 ? -absoluto : absoluto;
    if (regra.min !== undefined && centesimos < regra.min * 100) {
      this.erro(campo, `Certifique-se de que este valor seja maior ou igual a ${regra.min}.`);
      return null;
    }
    return centesimos;
  }

  inteiro(campo: string, regra: Regra & { min?: number } = {}): number | null {
    if (!this.presente(campo, regra)) return null;
    const valor = this.valor(campo);
    const numero =
      typeof valor === 'string' && /^-?\d+$/.test(valor.trim()) ? Number(valor) : valor;
    if (typeof numero !== 'number' || !Number.isSafeInteger(numero)) {
      this.erro(campo, 'Um número inteiro válido é exigido.');
      return null;
    }
    if (regra.min !== undefined && numero < regra.min) {
      this.erro(campo, `Certifique-se de que este valor seja maior ou igual a ${regra.min}.`);
      return null;
    }
    return numero;
  }

  booleano(campo: string): boolean | null {
    if (!this.presente(campo, { obrigatorio: true, nulo: false })) return null;
    const valor = this.valor(campo);
    if (typeof valor !== 'boolean') {
      this.erro(campo, 'Deve ser um valor booleano válido.');
      return null;
    }
    return valor;
  }

  private id(campo: string, obrigatorio = false): number | null {
    const valor = this.valor(campo);
    if (obrigatorio && (valor === undefined || valor === '')) this.erro(campo, MSG.obrigatorio);
    return idNumerico(valor);
  }

  /** Non-negative m³ as a number or a text of one; absent or null is none at all. */
  private consumo(campo: string, rotulo: string, max: number): number {
    const valor = this.valor(campo) ?? 0;
    const numero = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
    if (typeof numero !== 'number' || !Number.isFinite(numero) || numero < 0) {
      this.erro(
        'non_field_errors',
        `Informe o consumo ${rotulo} como um número maior ou igual a zero.`,
      );
    } else if (numero > max) {
      this.erro('non_field_errors', `O consumo ${rotulo} não pode passar de ${max} m³.`);
    }
    return typeof numero === 'number' ? numero : 0;
  }

  /** A calendar date written dd/MM/yyyy, returned as ISO yyyy-MM-dd. */
  data(campo: string): string | null {
    if (!this.presente(campo, { obrigatorio: true, nulo: false })) return null;
    const valor = this.valor(campo);
    const partes = typeof valor === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor) : null;
    if (partes) {
      const [, dia, mes, ano] = partes;
      const iso = `${ano}-${mes}-${dia}`;
      const data = new Date(`${iso}T00:00:00Z`);
      if (!Number.isNaN(data.getTime()) && data.toISOString().startsWith(iso)) return iso;
    }
    this.erro(campo, 'Formato inválido para data. Use um dos formatos a seguir: DD/MM/YYYY.');
    return null;
  }

  escolha<T extends string>(campo: string, opcoes: readonly T[]): T | null {
    if (!this.presente(campo, { obrigatorio: true, nulo: false })) return null;
    const valor = this.valor(campo);
    const opcao = opcoes.find((o) => o === valor);
    if (opcao === undefined) {
      const mostra = valor !== null && typeof valor === 'object' ? typeof valor : String(valor);
      this.erro(campo, `"${mostra}" não é uma escolha válida.`);
    }
    return opcao ?? null;
  }

  /** A photo part: present, not empty, within the limit, and an image by its bytes. */
  imagem(campo: string, arquivo: ArquivoRecebido | undefined): TipoImagem | null {
    if (!arquivo) {
      const valor = this.valor(campo);
      this.erro(
        campo,
        valor === undefined || valor === null || valor === ''
          ? 'Nenhum arquivo foi submetido.'
          : 'O dado submetido não é um arquivo. Certifique-se do tipo de codificação no formulário.',
      );
      return null;
    }
    if (arquivo.excedeu) {
      const mib = TAMANHO_MAX_FOTO / (1024 * 1024);
      this.erro(campo, `Certifique-se de que o arquivo tenha no máximo ${mib} MB.`);
      return null;
    }
    if (arquivo.tamanho === 0) {
      this.erro(campo, 'O arquivo submetido está vazio.');
      return null;
    }
    const tipo = tipoDeImagem(arquivo.inicio);
    if (!tipo) {
      this.erro(
        campo,
        'Envie uma imagem válida. O arquivo enviado não é uma imagem ou está corrompido.',
      );
    }
    return tipo;
  }
}
