// The ports of this run: the app on an even port, its agency server on the next (the e2e
// build looks there). Chosen once by the runner's main process (global-setup.ts draws again
// while a drawn pair is taken, before any worker starts); its workers inherit the choice
// through the environment. E2E_PORTA picks the app's port by hand.
export function portaDoApp(): number {
  if (process.env['E2E_PORTA'] === undefined) sorteiaPortaDoApp();
  const porta = Number(process.env['E2E_PORTA']);
  if (!Number.isInteger(porta) || porta < 1 || porta > 65534) {
    throw new Error(
      `E2E_PORTA must be a port number below 65535, not "${process.env['E2E_PORTA']}"`,
    );
  }
  return porta;
}

/** Draws the run's app port, in place of any drawn before. */
export function sorteiaPortaDoApp(): void {
  process.env['E2E_PORTA'] = String(portaAoAcaso());
  process.env['E2E_PORTA_SORTEADA'] = '1';
}

/** Whether the run's port was drawn, not given with E2E_PORTA. */
export const portaSorteada = (): boolean => process.env['E2E_PORTA_SORTEADA'] === '1';

/**
 * An even port from 20000 to 32766: below the range the system hands out to outgoing
 * connections (32768 and up on Linux), so a client socket of another run never holds it.
 */
export const portaAoAcaso = (): number => 20000 + 2 * Math.floor(Math.random() * 6384);
