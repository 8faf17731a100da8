/*
 * Checks that umaVez lets one run of an action through at a time, using a screen whose runs stay
 * pending until the test resolves or rejects them in starting order. The list of runs shows which
 * calls got through, and the flag shows when the action is free again.
 */
import { umaVez } from './uma-vez';

/** An action whose runs the test ends by hand, in order. */
class Tela {
  readonly execucoes: string[] = [];
  private readonly pendentes: { ok: () => void; falha: (e: Error) => void }[] = [];
  /**
   * enviar sits on the prototype, so umaVez can read it here; the guarded version becomes an own
   * property of this instance.
   */
  readonly ocupado = umaVez(this, 'enviar');

  async enviar(qual: string): Promise<string> {
    this.execucoes.push(qual);
    // The executor runs synchronously, so termina and falha can be called right after enviar,
    // without waiting.
    await new Promise<void>((ok, falha) => this.pendentes.push({ ok, falha }));
    return `feito ${qual}`;
  }
  termina(): void {
    this.pendentes.shift()?.ok();
  }
  falha(): void {
    this.pendentes.shift()?.falha(new Error('falhou'));
  }
}

const tique = () => new Promise((ok) => setTimeout(ok, 0));

describe('umaVez', () => {
  it('ignores calls while a run is under way and takes the next one after it ends', async () => {
    const tela = new Tela();
    const primeira = tela.enviar('a');
    expect(tela.ocupado()).toBe(true);
    expect(await tela.enviar('b')).toBeUndefined();
    expect(await tela.enviar('c')).toBeUndefined();
    expect(tela.execucoes).toEqual(['a']);

    tela.termina();
    expect(await primeira).toBe('feito a');
    expect(tela.ocupado()).toBe(false);

    const segunda = tela.enviar('d');
    await tique();
    expect(tela.execucoes).toEqual(['a', 'd']);
    tela.termina();
    expect(await segunda).toBe('feito d');
  });

  it('a run that fails passes its failure on and frees the action', async () => {
    const tela = new Tela();
    const primeira = tela.enviar('a');
    tela.falha();
    await expect(primeira).rejects.toThrow('falhou');
    expect(tela.ocupado()).toBe(false);
    void tela.enviar('b');
    expect(tela.execucoes).toEqual(['a', 'b']);
  });

  it('each screen has its own busy flag', async () => {
    const [uma, outra] = [new Tela(), new Tela()];
    void uma.enviar('a');
    void outra.enviar('b');
    expect([uma.execucoes, outra.execucoes]).toEqual([['a'], ['b']]);
    expect(outra.ocupado()).toBe(true);
    outra.termina();
    // No promise was kept for this run, so a timer turn lets its finally block clear the flag.
    await tique();
    expect([uma.ocupado(), outra.ocupado()]).toEqual([true, false]);
  });
});
