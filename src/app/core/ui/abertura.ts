const LIMITE_IMAGENS_MS = 500;

/**
 * Takes the start-up shell of index.html away once the first screen is on show with its
 * pictures decoded, a frame later so the screen has painted beneath it. Removing it earlier
 * (at bootstrap) showed a blank moment and let a late picture become the page's largest paint.
 * Resolves once it is gone.
 */
export function tiraAberturaQuandoATelaAparecer(doc: Document = document): Promise<void> {
  return new Promise((tirada) => {
    const abertura = doc.getElementById('abertura');
    if (!abertura) {
      tirada();
      return;
    }
    quandoATelaAparecer(doc, () => {
      abertura.remove();
      tirada();
    });
  });
}

/** Calls `tira` two frames after the first screen is on show with its pictures decoded. */
function quandoATelaAparecer(doc: Document, tira: () => void): void {
  const quadro = (fn: () => void) => requestAnimationFrame(fn);
  const espera = () => {
    const tela = doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    if (!tela) {
      quadro(espera);
      return;
    }
    const imagens = [...tela.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined));
    // A picture that is slow to come must not keep a usable screen covered.
    const limite = new Promise((ok) => setTimeout(ok, LIMITE_IMAGENS_MS));
    void Promise.race([Promise.all(imagens), limite]).then(() => quadro(() => quadro(tira)));
  };
  quadro(espera);
}
