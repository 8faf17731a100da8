/*
 * Drives tiraAberturaQuandoATelaAparecer over a small separate document whose picture and screen
 * class the test controls. Timers and frames are faked, while promises and the MutationObserver
 * stay real, so the tests move the clock by hand and await to let callbacks run.
 */
import { tiraAberturaQuandoATelaAparecer } from './abertura';

/** A page with the start-up shell and a router outlet holding one screen, still hidden. */
function pagina(imagem: { complete: boolean; decode?: () => Promise<void> } | null) {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML =
    '<div id="abertura"></div><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet>';
  const tela = doc.querySelector('.ion-page')!;
  if (imagem) {
    const img = doc.createElement('img');
    // An img has complete as a read-only getter on its prototype, so the test's value needs a
    // property on the element itself.
    Object.defineProperty(img, 'complete', { get: () => imagem.complete });
    img.decode = imagem.decode ?? (() => Promise.resolve());
    tela.appendChild(img);
  }
  return { doc, mostra: () => tela.classList.remove('ion-page-invisible') };
}

describe('tiraAberturaQuandoATelaAparecer', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no picture', null],
    ['its picture already in', { complete: true }],
  ])(
    'with %s, the shell goes as the screen comes on show, ahead of that frame',
    async (_caso, imagem) => {
      const { doc, mostra } = pagina(imagem);
      let tirada = false;
      void tiraAberturaQuandoATelaAparecer(doc).then(() => (tirada = true));
      // Time and a frame go by with the screen still hidden: the shell must wait for the class,
      // not for a delay.
      await vi.advanceTimersByTimeAsync(100);
      vi.advanceTimersToNextFrame();
      expect(doc.getElementById('abertura')).not.toBeNull();
      mostra();
      // The observer's callback runs before the browser may paint: no frame goes by.
      await Promise.resolve();
      expect(doc.getElementById('abertura')).toBeNull();
      // The promise resolves as the shell is removed, but its then callback needs one more
      // microtask.
      await Promise.resolve();
      expect(tirada).toBe(true);
    },
  );

  it('a screen already on show uncovers at once', async () => {
    const { doc, mostra } = pagina(null);
    // Shown before the call, so the first look finds the screen and no class change is needed.
    mostra();
    await tiraAberturaQuandoATelaAparecer(doc);
    expect(doc.getElementById('abertura')).toBeNull();
  });

  it('a picture still on its way holds the shell until it is decoded, then a frame', async () => {
    let decodifica!: () => void;
    const decodificada = new Promise<void>((ok) => (decodifica = ok));
    const { doc, mostra } = pagina({ complete: false, decode: () => decodificada });
    void tiraAberturaQuandoATelaAparecer(doc);
    mostra();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(doc.getElementById('abertura')).not.toBeNull();
    decodifica();
    // No time passes, but the awaited call lets the decode promise and the race settle. The
    // removal is then only requested for a frame, which the next step brings.
    await vi.advanceTimersByTimeAsync(0);
    expect(doc.getElementById('abertura')).not.toBeNull();
    vi.advanceTimersToNextFrame();
    expect(doc.getElementById('abertura')).toBeNull();
  });

  it('a picture that never comes keeps the screen covered 500 ms at most', async () => {
    const { doc, mostra } = pagina({ complete: false, decode: () => new Promise(() => undefined) });
    void tiraAberturaQuandoATelaAparecer(doc);
    mostra();
    vi.advanceTimersToNextFrame();
    // The limit starts when the observer first sees the screen, as this wait begins; 499 ms and
    // then 1 ms reach 500 exactly, and the removal still needs a frame.
    await vi.advanceTimersByTimeAsync(499);
    expect(doc.getElementById('abertura')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    vi.advanceTimersToNextFrame();
    expect(doc.getElementById('abertura')).toBeNull();
  });
});
