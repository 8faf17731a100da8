import type { Id } from '../model';
import { CHAVE_DO_USUARIO } from '../../../../compartilhado/chave-do-usuario';

/** Every key the app keeps in the local store. */
export const CHAVES = {
  usuario: CHAVE_DO_USUARIO,
  contrato: 'contrato',
  faturas: 'faturas',
  comunicacoes: 'comunicacoes',
  /** Which form has the camera open; read back only if the phone ends the app meanwhile. */
  fotoPedida: 'foto_pedida',
  atualizacao: (contratoId: Id) => `atualizacao_${contratoId}`,
  /** Since when a form's send has had no answer (the agency may hold it or not). */
  envioIncerto: (formulario: string) => `envio_incerto_${formulario}`,
  // Misspelt on purpose: phones already hold entries under this name.
  notificacao: (faturaId: Id) => `notiticacao_${faturaId}`,
} as const;
