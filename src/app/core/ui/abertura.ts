const LIMITE_IMAGENS_MS = 500;

/**
 * Takes the start-up shell of index.html away in the frame the first screen is drawn, once its
 * pictures are in: that frame paints the screen and uncovers it together. Removing it earlier
 * (at bootstrap) showed a blank moment and let a late picture become the page's largest paint;
 * a picture still on its way holds it until it is decoded (at most 500 ms more), then a frame.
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

/**
 * Calls `tira` as the first screen comes on show, before that frame is painted (its class
 * changes under a mutation observer, whose callback runs ahead of the paint); if a picture of it
 * is not in yet, in the frame after it is decoded.
 */
function quandoATelaAparecer(doc: Document, tira: () => void): void {
  const olha = (): boolean => {
    const tela = doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    if (!tela) return false;
    const imagens = [...tela.querySelectorAll('img')];
    if (imagens.every((i) => i.complete)) {
      tira();
      return true;
    }
    const decodificadas = imagens.map((i) => i.decode().catch(() => undefined));
    // A picture that is slow to come must not keep a usable screen covered.
    const limite = new Promise((ok) => setTimeout(ok, LIMITE_IMAGENS_MS));
    void Promise.race([Promise.all(decodificadas), limite]).then(() => requestAnimationFrame(tira));
    return true;
  };
  if (olha()) return;
  const observador = new MutationObserver(() => {
    if (olha()) observador.disconnect();
  });
  observador.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}
