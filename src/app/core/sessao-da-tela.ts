import { inject } from '@angular/core';
import type { Variante400 } from './agencia/erros';
import { FeedbackService } from './feedback/feedback.service';
import type { Usuario } from './model';
import { CHAVES } from './service/chaves';
import { StorageService } from './service/storage.service';

/** How a screen reads the signed-in user and reports a failed request. */
export interface SessaoDaTela {
  /**
   * The stored user record, read once on first use (a screen asks for it when it is
   * created). Null when there is none.
   */
  readonly usuario: Promise<Usuario | null>;
  /** A fresh read of the stored user record, for a screen that outlives sign-out. */
  le(): Promise<Usuario | null>;
  /**
   * Runs `pedido` for the stored user and hands back its answer. Without a user nothing is
   * asked; a failure is reported as the user is meant to see it. Both give undefined.
   */
  pede<T>(pedido: (usuario: Usuario) => Promise<T>, variante?: Variante400): Promise<T | undefined>;
  /** Reports a failed request (or says nothing), with this screen's toast duration. */
  reportaErro(erro: unknown, variante?: Variante400): void;
}

/** Create it in an injection context (a field of the screen). */
export function sessaoDaTela(duracaoToast = 3000): SessaoDaTela {
  const storage = inject(StorageService);
  const feedback = inject(FeedbackService);
  // A store that cannot be read counts as no record: the screen then asks for nothing.
  const le = () => storage.getObject<Usuario>(CHAVES.usuario).catch(() => null);
  const reportaErro = (erro: unknown, variante?: Variante400) =>
    feedback.reportaErro(erro, variante, duracaoToast);
  let lido: Promise<Usuario | null> | undefined;
  const usuario = () => (lido ??= le());
  return {
    get usuario() {
      return usuario();
    },
    le,
    async pede(pedido, variante) {
      const u = await usuario();
      if (!u) return undefined;
      try {
        return await pedido(u);
      } catch (erro) {
        reportaErro(erro, variante);
        return undefined;
      }
    },
    reportaErro,
  };
}
