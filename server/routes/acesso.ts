// Sign-in and the signed-in unit's contract.
import type { FastifyInstance } from 'fastify';
import { LOGIN } from '#contrato/corpos';
import type { Contrato, Usuario } from '#contrato/servidor';
import { um } from '../db.ts';
import { confereSenha, emiteToken, HASH_FICTICIO } from '../http/auth.ts';
import { corpoObjeto, erroGeral, naoEncontrado } from '../http/erros.ts';
import { contratoDoCaminho } from '../http/escopo.ts';
import { dataBr, enderecoEmLinha } from '../http/formatos.ts';
import { RespostaGuardada, rotaDoContrato } from '../http/rotas.ts';
import { idNumerico } from '#contrato/corpos';
import { LeituraDoCorpo } from '../http/corpo.ts';
import { BloqueioAcesso } from '../http/bloqueio.ts';
import { demais } from '../http/envios.ts';
import { ErroApi } from '../http/erros.ts';
import type { Contexto } from '../contexto.ts';

/**
 * Row of the sign-in query. A null senha_hash means the unit has no password of its own, and
 * cpf_hash is checked instead.
 */
interface LinhaAcesso {
  id: number;
  nome: string;
  cpf_hash: string;
  senha_hash: string | null;
}

/**
 * Flat row of the three-table join below. The names must match the SELECT's columns and aliases,
 * since um's type argument is not checked against the SQL; cliente_id and imovel_id are aliased
 * because each table has its own id.
 */
interface LinhaContrato {
  id: number;
  categoria: string;
  cobrar_juros: number;
  dt_ligacao: string;
  cliente_id: number;
  nome: string;
  cpf_mascarado: string;
  email: string | null;
  fone: string | null;
  celular: string | null;
  imovel_id: number;
  logradouro: string;
  numero: string;
  complemento: string | null;
  bairro: string;
  cidade: string;
  uf: string;
  cep: string;
}

/**
 * Given for an unknown unit and for a wrong password alike, so the wording does not tell which
 * units exist.
 */
const CREDENCIAIS = 'Impossível fazer login com as credenciais fornecidas.';
const FILA_CHEIA =
  'Muitas tentativas de acesso a esta unidade agora. Tente novamente em instantes.';

/**
 * Both statements and the lock are created once, at registration, and shared by every request
 * through the closures below.
 */
export function rotasAcesso(app: FastifyInstance, { db, limites }: Contexto): void {
  const bloqueio = new BloqueioAcesso(db, {
    maxFalhas: limites.falhasAteBloqueio,
    minutos: limites.minutosBloqueio,
    esperaMaxMs: limites.esperaMaximaMs,
    maxNaFila: limites.acessosNaFila,
  });
  const acesso = db.prepare(
    `SELECT c.id, cl.nome, cl.cpf_hash, c.senha_hash
       FROM contrato c JOIN cliente cl ON cl.id = c.cliente_id WHERE c.id = ?`,
  );
  const contrato = db.prepare(
    `SELECT c.id, c.categoria, c.cobrar_juros, c.dt_ligacao,
            cl.id AS cliente_id, cl.nome, cl.cpf_mascarado, cl.email, cl.fone, cl.celular,
            i.id AS imovel_id, i.logradouro, i.numero, i.complemento, i.bairro, i.cidade, i.uf, i.cep
       FROM contrato c
       JOIN cliente cl ON cl.id = c.cliente_id
       JOIN imovel i ON i.id = c.imovel_id
      WHERE c.id = ?`,
  );

  rotaDoContrato(
    app,
    { POST: 'login' },
    {
      POST: async (req, reply): Promise<Usuario> => {
        const v = new LeituraDoCorpo(corpoObjeto(req.body));
        const { username, password } = v.le(LOGIN.entries);
        // Finished before the lock or the database is touched, so a body refused here is not
        // counted as a failed sign-in.
        v.conclui();
        // The lock key comes from the parsed number, so spellings that parse to the same id share
        // one count; text that gives no id is counted as typed.
        const id = idNumerico(username);
        // Unknown numbers are counted and locked like known ones, and cost a hash too.
        const unidade = id ? String(id) : (username ?? '');
        const endereco = req.ip;
        // The lock check, the hash and the count belong in one turn: confereSenha awaits, so
        // attempts running side by side could otherwise all pass recusa before the first failure
        // was recorded.
        const vez = bloqueio.emSequencia(unidade, async () => {
          const recusa = bloqueio.recusa(unidade, endereco);
          if (recusa) throw recusa;
          const linha = id ? um<LinhaAcesso>(acesso, id) : undefined;
          // A unit with a password of its own signs in with it; otherwise the holder's CPF,
          // which may be typed with its dots and dash.
          const tentativa =
            linha && !linha.senha_hash
              ? (password ?? '').replace(/[.\-\s]/g, '')
              : (password ?? '');
          const hash = linha ? (linha.senha_hash ?? linha.cpf_hash) : HASH_FICTICIO;
          // The order matters: testing linha first would skip the hash for unknown units and make
          // them answer faster. The second test still refuses them whatever the hash comparison
          // says.
          if (!(await confereSenha(tentativa, hash)) || !linha) {
            // When this failure makes falhou return an error, that one is sent in place of the
            // credentials message.
            throw bloqueio.falhou(unidade, endereco) ?? erroGeral(CREDENCIAIS);
          }
          bloqueio.acertou(unidade, endereco);
          return { token: emiteToken(db, linha.id), contrato: linha.id, nome: linha.nome };
        });
        // A full queue gives no promise at all, so this tests vez without awaiting it; a refused
        // attempt never reached the hash.
        if (!vez) throw demais(reply, FILA_CHEIA);
        return vez;
      },
    },
    {
      config:
        limites.acessosPorMinuto > 0
          ? {
              rateLimit: {
                max: limites.acessosPorMinuto,
                timeWindow: 60_000,
                // The ttl is in milliseconds and is rounded up: 12300 gives 13 seconds, and 0
                // still gives 1.
                errorResponseBuilder: (_req: unknown, ctx: { ttl: number }) =>
                  new ErroApi(429, {
                    detail: `Muitas tentativas de acesso deste endereço. Tente novamente em ${Math.max(1, Math.ceil(ctx.ttl / 1000))} segundos.`,
                  }),
              },
            }
          : {},
    },
  );

  // Home asks for it at every start: read once per contract until the next commit.
  const resumos = new RespostaGuardada((id: number): Contrato | undefined => {
    // An unknown contract yields undefined, which the GET handler below turns into a not-found
    // error.
    const l = um<LinhaContrato>(contrato, id);
    if (!l) return undefined;
    return {
      id: l.id,
      cliente: {
        id: l.cliente_id,
        nome: l.nome,
        cpf: l.cpf_mascarado,
        email: l.email,
        fone: l.fone,
        celular: l.celular,
      },
      imovel: {
        id: l.imovel_id,
        endereco: enderecoEmLinha(l),
        logradouro: l.logradouro,
        numero: l.numero,
        complemento: l.complemento,
        bairro: l.bairro,
        cidade: l.cidade,
        uf: l.uf,
        cep: l.cep,
      },
      categoria: l.categoria,
      dt_ligacao: dataBr(l.dt_ligacao),
      cobrar_juros: l.cobrar_juros === 1,
    };
  });
  rotaDoContrato(
    app,
    { GET: 'contrato' },
    {
      GET: async (req, reply) => {
        const { contrato: id } = req.params as { contrato: string };
        // contratoDoCaminho is evaluated before envia on each request, so anything it throws also
        // applies when the answer is already stored.
        const enviada = resumos.envia(req, reply, contratoDoCaminho(req, id));
        if (!enviada) throw naoEncontrado();
        return enviada;
      },
    },
  );
}
