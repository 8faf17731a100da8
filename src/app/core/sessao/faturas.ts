import type { Fatura, Usuario } from '../model';
import { CHAVES } from '../service/chaves';
import type { StorageService } from '../service/storage.service';
import type { AgenciaApi } from '../agencia/agencia-api.service';

/**
 * The bill list request the billing screens share: GET api/faturas/ for the user's contract.
 * A successful answer is written to `faturas` exactly as received (before any screen adds
 * its own flags) and returned as a fresh copy the caller may flag. Failures reach the caller.
 */
export async function carregaFaturas(
  api: AgenciaApi,
  storage: StorageService,
  usuario: Usuario,
): Promise<Fatura[]> {
  const faturas = await api.pede('faturas', usuario, { consulta: { contrato: usuario.contrato } });
  storage.guarda(CHAVES.faturas, faturas);
  return faturas.map((f) => ({ ...f }));
}
