type Pronto = Element & { componentOnReady?: () => Promise<unknown> };

const quadro = () => new Promise((ok) => requestAnimationFrame(ok));

/** Resolves once `rolagem` has not moved for three frames (a second at most). */
async function parada(rolagem: HTMLElement): Promise<void> {
  let [antes, quietos] = [rolagem.scrollTop, 0];
  for (let i = 0; i < 60 && quietos < 3; i++) {
    await quadro();
    quietos = rolagem.scrollTop === antes ? quietos + 1 : 0;
    antes = rolagem.scrollTop;
  }
}

/**
 * Scrolls `el` whole into view inside its screen's content, or, when it is taller than the
 * view, its top to just below the title bar. It waits for Ionic to draw what is inside first:
 * a card's rows take their height as they are drawn, and a card measured before that seemed to
 * fit where it was.
 */
export async function mostraInteiro(el: HTMLElement, suave: boolean): Promise<void> {
  const conteudo = el.closest('ion-content');
  if (!conteudo || typeof conteudo.getScrollElement !== 'function') return;
  const ionic = [...el.querySelectorAll<Pronto>('*')].filter((e) => e.componentOnReady);
  await Promise.all(ionic.map((e) => e.componentOnReady!()));
  const rolagem = await conteudo.getScrollElement();
  // Another scroll under way (iOS bringing the last field typed in into view, frame by frame)
  // would cut ours short: ours starts once the content stands still, and is measured again
  // should something stop it all the same.
  for (let vez = 0; vez < 3; vez++) {
    await parada(rolagem);
    const desloca = falta(rolagem.getBoundingClientRect(), el.getBoundingClientRect());
    if (Math.abs(desloca) < 1) return;
    const parou = new Promise((ok) => {
      rolagem.addEventListener('scrollend', ok, { once: true });
      setTimeout(ok, 1000);
    });
    rolagem.scrollBy({ top: desloca, behavior: suave ? 'smooth' : 'auto' });
    await parou;
  }
}

/** How far to scroll for `caixa` to be whole in `vista`, or its top at the top of `vista`. */
function falta(vista: DOMRect, caixa: DOMRect): number {
  if (caixa.height > vista.height) return caixa.top - vista.top;
  if (caixa.bottom > vista.bottom) return caixa.bottom - vista.bottom;
  return Math.min(0, caixa.top - vista.top);
}
