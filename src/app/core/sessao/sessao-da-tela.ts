import { inject } from '@angular/core';
import type { Variante400 } from '../agencia/erros';
import { FeedbackService } from '../feedback/feedback.service';
import type { Contrato, Usuario } from '../model';
import { CHAVES } from '../service/chaves';
import { StorageService } from '../service/storage.service';

/** How a screen reads the signed-in user and contract, and asks for something on their behalf. */
export interface SessaoDaTela {
  /**
   * The stored user record, read once on first use (a screen asks for it when it is
   * created). Null when there is none.
   */
  readonly usuario: Promise<Usuario | null>;
  /** The stored contract (written by home), read once on first use. Null when there is none. */
  readonly contrato: Promise<Contrato | null>;
  /** A fresh read of the stored user record, for a screen that outlives sign-out. */
  le(): Promise<Usuario | null>;
  /**
   * Runs `pedido` for the stored user, without the overlay, and hands back its answer.
   * Without a user nothing is asked; a failure is reported as the user is meant to see it.
   * Both give undefined.
   */
  pede<T>(pedido: (usuario: Usuario) => Promise<T>, variante?: Variante400): Promise<T | undefined>;
}

/** Create it in an injection context (a field of the screen). */
export function sessaoDaTela(duracaoToast = 3000): SessaoDaTela {
  const storage = inject(StorageService);
  const feedback = inject(FeedbackService);
  // A store that cannot be read counts as no record: the screen then asks for nothing.
  const leChave = <T>(chave: string) => storage.getObject<T>(chave).catch(() => null);
  const le = () => leChave<Usuario>(CHAVES.usuario);
  let usuario: Promise<Usuario | null> | undefined;
  let contrato: Promise<Contrato | null> | undefined;
  const usuarioLido = () => (usuario ??= le());
  return {
    get usuario() {
      return usuarioLido();
    },
    get contrato() {
      return (contrato ??= leChave<Contrato>(CHAVES.contrato));
    },
    le,
    async pede(pedido, variante) {
      const u = await usuarioLido();
      if (!u) return undefined;
      try {
        return await pedido(u);
      } catch (erro) {
        feedback.reportaErro(erro, variante, duracaoToast);
        return undefined;
      }
    },
  };
}
