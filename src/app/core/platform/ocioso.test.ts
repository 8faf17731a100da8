/*
 * Exercises both branches of cedeAVez: the zero-delay timer, and a scheduler.yield faked on
 * globalThis.
 */
import { cedeAVez } from './ocioso';

describe('cedeAVez', () => {
  afterEach(() => {
    // A leftover fake would steer later tests away from the timer branch.
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('resolves only after the task that asked, with a task the browser had queued run first', async () => {
    const ordem: string[] = [];
    setTimeout(() => ordem.push('tarefa'), 0);
    const cedida = cedeAVez().then(() => ordem.push('depois'));
    // Lets microtasks run: an already resolved promise would have pushed 'depois' by now.
    await Promise.resolve();
    expect(ordem).toEqual([]);
    await cedida;
    expect(ordem).toEqual(['tarefa', 'depois']);
  });

  it("takes the browser's own yield where it has one", async () => {
    const cede = vi.fn(() => Promise.resolve());
    (globalThis as { scheduler?: unknown }).scheduler = { yield: cede };
    await cedeAVez();
    expect(cede).toHaveBeenCalledOnce();
  });
});
