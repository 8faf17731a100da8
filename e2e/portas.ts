// The ports of this run: the app on an even port, its agency server on the next (the e2e
// build looks there). Chosen once by the runner's main process; its workers inherit the
// choice through the environment. E2E_PORTA picks the app's port by hand.
export function portaDoApp(): number {
  // Even ports from 20000 to 32766: below the range the system hands out to outgoing
  // connections (32768 and up on Linux), so a client socket of another run never holds one.
  process.env['E2E_PORTA'] ??= String(20000 + 2 * Math.floor(Math.random() * 6384));
  const porta = Number(process.env['E2E_PORTA']);
  if (!Number.isInteger(porta) || porta < 1 || porta > 65534) {
    throw new Error(
      `E2E_PORTA must be a port number below 65535, not "${process.env['E2E_PORTA']}"`,
    );
  }
  return porta;
}
