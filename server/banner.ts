// The one start banner of `npm run server`, `npm start` and `npm run dev`: where the app is (when
// there is one), where the agency server is, how to sign in and how to stop, each said once.
import { ACESSOS_DEMO } from './seed.ts';

export function textoDoBanner(enderecos: {
  app?: string;
  agencia: string;
  banco?: string;
}): string {
  const largura = Math.max(...ACESSOS_DEMO.map((a) => a.senha.length));
  return [
    '',
    'Agência Quelmo - demonstração',
    ...(enderecos.app ? [`  App:                  ${enderecos.app}`] : []),
    `  Servidor da agência:  ${enderecos.agencia}`,
    ...(enderecos.banco ? [`  Banco:                ${enderecos.banco}`] : []),
    '  Acessos (Matrícula/UC, CPF/Senha):',
    ...ACESSOS_DEMO.map(
      (a) => `    ${a.contrato}  ${a.senha.padEnd(largura)}  ${a.forma.padEnd(5)}  ${a.nome}`,
    ),
    '  Ctrl-C para parar.',
    '',
  ].join('\n');
}
