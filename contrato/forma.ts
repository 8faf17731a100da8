// A small declaration form: one declaration of a record gives its TypeScript type (`TipoDe`),
// a runtime check (`aceita`) and the JSON Schema the server serialises with (`esquema`).
// Free of imports, so the app, the server and the scripts all read the same declarations.

export type Esquema = { readonly [chave: string]: unknown };

export interface Forma<T> {
  readonly esquema: Esquema;
  /** True when the value has this shape; members an object does not declare are not looked at. */
  readonly aceita: (valor: unknown) => boolean;
  /** Only ever read by the type: keeps `T` attached to the declaration. */
  readonly tipo?: T;
}

/** A member an object may leave out (or send as null). */
export interface FormaOpcional<T> extends Forma<T> {
  readonly ausente: true;
}

export type TipoDe<F> = F extends Forma<infer T> ? T : never;

/**
 * How the agency reads a body member, beyond its type: the limits of the field-list 400s.
 * `texto` is trimmed unless `aparar` is false; `decimal` has at most two places.
 */
export type Leitura =
  | {
      readonly tipo: 'texto';
      readonly max: number;
      readonly obrigatorio?: boolean;
      readonly nulo?: boolean;
      readonly branco?: boolean;
      readonly aparar?: boolean;
    }
  | {
      readonly tipo: 'decimal' | 'inteiro';
      readonly obrigatorio?: boolean;
      readonly nulo?: boolean;
      readonly min?: number;
    }
  | { readonly tipo: 'booleano' | 'data' }
  | { readonly tipo: 'escolha'; readonly opcoes: readonly string[] };

/** A body member with the way the agency reads it. */
export const lido = <F extends Forma<unknown>, L extends Leitura>(f: F, leitura: L) => ({
  ...f,
  leitura,
});

type Campos = { readonly [nome: string]: Forma<unknown> };
type Obrigatorios<C extends Campos> = {
  -readonly [K in keyof C as C[K] extends FormaOpcional<unknown> ? never : K]: TipoDe<C[K]>;
};
type Opcionais<C extends Campos> = {
  -readonly [K in keyof C as C[K] extends FormaOpcional<unknown> ? K : never]?: TipoDe<C[K]>;
};
type Plano<T> = { [K in keyof T]: T[K] } & unknown;
/** The declared members; an open record keeps whatever else it brings. */
export type Registro<C extends Campos> = Plano<Obrigatorios<C> & Opcionais<C>>;
export type RegistroAberto<C extends Campos> = Plano<
  Obrigatorios<C> & Opcionais<C> & { [extra: string]: unknown }
>;

const forma = <T>(esquema: Esquema, aceita: (v: unknown) => boolean): Forma<T> => ({
  esquema,
  aceita,
});

export const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const texto = forma<string>({ type: 'string' }, (v) => typeof v === 'string');
export const numero = forma<number>(
  { type: 'number' },
  (v) => typeof v === 'number' && Number.isFinite(v),
);
export const booleano = forma<boolean>({ type: 'boolean' }, (v) => typeof v === 'boolean');
export const textoOuNumero = forma<string | number>(
  { type: ['string', 'number'] },
  (v) => texto.aceita(v) || numero.aceita(v),
);

/** One of the given texts. */
export const um = <V extends string>(...valores: V[]): Forma<V> =>
  forma<V>({ type: 'string', enum: valores }, (v) => valores.some((valor) => valor === v));

/** Either shape. Both must be simple types (the serialiser then picks by the value's type). */
export const ou = <A, B>(a: Forma<A>, b: Forma<B>): Forma<A | B> =>
  forma<A | B>(
    { type: [...new Set([...tipos(a.esquema), ...tipos(b.esquema)])] },
    (v) => a.aceita(v) || b.aceita(v),
  );

function tipos(esquema: Esquema): string[] {
  const tipo = esquema['type'];
  return Array.isArray(tipo) ? tipo : [String(tipo)];
}

function comNulo(esquema: Esquema): Esquema {
  const tipo = esquema['type'];
  return typeof tipo === 'string' || Array.isArray(tipo)
    ? { ...esquema, type: [...tipos(esquema).filter((t) => t !== 'null'), 'null'] }
    : { anyOf: [esquema, { type: 'null' }] };
}

export const nulo = <T>(f: Forma<T>): Forma<T | null> =>
  forma<T | null>(comNulo(f.esquema), (v) => v === null || f.aceita(v));

/** Absent or null, or else of the given shape. */
export const opcional = <T>(f: Forma<T>): FormaOpcional<T | null | undefined> => ({
  ...nulo(f),
  aceita: (v) => v === undefined || v === null || f.aceita(v),
  ausente: true,
});

export const lista = <T>(item: Forma<T>): Forma<T[]> =>
  forma<T[]>(
    { type: 'array', items: item.esquema },
    (v) => Array.isArray(v) && v.every(item.aceita),
  );

function esquemaDeObjeto(campos: Campos): Esquema {
  const properties: Record<string, Esquema> = {};
  const required: string[] = [];
  for (const [nome, f] of Object.entries(campos)) {
    properties[nome] = f.esquema;
    if (!('ausente' in f)) required.push(nome);
  }
  return { type: 'object', properties, required };
}

const aceitaCampos = (campos: Campos) => (v: unknown) =>
  ehObjeto(v) && Object.entries(campos).every(([nome, f]) => f.aceita(v[nome]));

/** A record of the declared members; whatever else it brings is kept and not looked at. */
export const objeto = <C extends Campos>(campos: C): Forma<RegistroAberto<C>> & { campos: C } => ({
  ...forma(esquemaDeObjeto(campos), aceitaCampos(campos)),
  campos,
});

/** A record of exactly the declared members (what the app itself builds and sends). */
export const fechado = <C extends Campos>(campos: C): Forma<Registro<C>> & { campos: C } => ({
  ...forma(
    { ...esquemaDeObjeto(campos), additionalProperties: false },
    (v) =>
      aceitaCampos(campos)(v) && Object.keys(v as object).every((k) => Object.hasOwn(campos, k)),
  ),
  campos,
});
