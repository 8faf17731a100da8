// Wire records come from the contract the demo server shares; only the store's own records are
// declared here. Every record is kept and stored exactly as received, so unknown fields stay.
import type { Comunicacao, Id } from '#contrato';

export type {
  AtualizacaoCadastral,
  AtualizacaoSolicitada,
  Cliente,
  Comunicacao,
  ComunicacaoRegistrada,
  Contrato,
  ErroAgencia,
  EstruturaTarifaria,
  Fatura,
  Id,
  Imovel,
  LoginBody,
  NotificacaoPagamento,
  ParametrosCobranca,
  ParcelamentoSolicitado,
  RespostaParcelamento,
  ResultadoCategoria,
  SimulacaoBody,
  SimulacaoResposta,
  SolicitacaoParcelamento,
  TipoComunicacao,
  Usuario,
} from '#contrato';

/** Stored under `comunicacoes`: reports as sent, keyed by the id the server gave them. */
export type MapaComunicacoes = Record<string, Comunicacao>;

/** Stored under `notiticacao_<bill id>`. */
export interface NotificacaoEnviada {
  fatura: Id;
  arquivo: string;
}
