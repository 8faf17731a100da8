// The last lines a start-up prints: where the app is and how to sign in to it.
import { ACESSOS_DEMO } from '../server/seed.ts';

export function imprimeBanner(appUrl: string, agenciaUrl: string): void {
  console.log(`\nServidor da agência (demonstração): ${agenciaUrl}`);
  console.log(`App: ${appUrl}`);
  console.log('Acessos de demonstração (Matrícula/UC e CPF/Senha):');
  for (const a of ACESSOS_DEMO) {
    console.log(`  ${a.contrato}  ${a.senha.padEnd(12)} (${a.forma}) ${a.nome}`);
  }
}
