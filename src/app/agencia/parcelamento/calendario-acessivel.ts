/**
 * Ionic's calendar writes its controls' names in English whatever its locale. These are
 * the names a Portuguese screen reader should read; the month-and-year button is named by
 * its own text ("dezembro de 2026") and says with `aria-expanded` whether the wheels show.
 */
const NOMES: Readonly<Record<string, string>> = {
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  'Select a month': 'Mês',
  'Select a year': 'Ano',
  'Select a day': 'Dia',
  'Select a date': 'Data',
};

function traduz(el: Element): void {
  const nome = el.getAttribute('aria-label');
  if (nome === null) return;
  let novo = NOMES[nome] ?? nome.replace(/^Today, /, 'Hoje, ');
  if (el.matches('[part~="month-year-button"]')) {
    novo = el.textContent?.replace(/\s+/g, ' ').trim() || novo;
    // Ionic's own name tells the state; once renamed, the state set then stands.
    if (/year picker$/.test(nome)) {
      el.setAttribute('aria-expanded', String(nome === 'Hide year picker'));
    }
  }
  if (novo !== nome) el.setAttribute('aria-label', novo);
}

/** A wheel (month or year) tells its value as a place in its list of options, not as 0. */
function posicaoDaRoda(roda: Element, opcoes: readonly Element[]): void {
  const valor = roda.getAttribute('aria-valuetext');
  const i = opcoes.findIndex((o) => o.textContent?.trim() === valor);
  const pares: [string, string][] = [
    ['aria-valuemin', '1'],
    ['aria-valuemax', String(Math.max(opcoes.length, 1))],
    ['aria-valuenow', String(i < 0 ? 1 : i + 1)],
  ];
  for (const [nome, v] of pares) if (roda.getAttribute(nome) !== v) roda.setAttribute(nome, v);
}

// The month and year wheels' rows are 34 px tall in Ionic: a finger needs the platform's
// target size, and the highlight band follows the rows. Ionic's own sheet may come after
// this one in a shadow root, hence the weight.
let rodas: CSSStyleSheet | undefined;
function folhaDasRodas(): CSSStyleSheet | undefined {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  if (!rodas) {
    rodas = new CSSStyleSheet();
    rodas.replaceSync(`
      .picker-column-option-button, .picker-item-empty, .picker-highlight {
        height: var(--alvo-toque, 44px) !important;
        line-height: var(--alvo-toque, 44px) !important;
      }`);
  }
  return rodas;
}

function comRodasGrandes(raiz: ShadowRoot): void {
  const folha = folhaDasRodas();
  if (folha && !raiz.adoptedStyleSheets.includes(folha)) {
    raiz.adoptedStyleSheets = [...raiz.adoptedStyleSheets, folha];
  }
}

/**
 * Keeps the names of `calendario` (an ion-datetime) in Portuguese as Ionic draws and
 * redraws its parts, the wheels' own shadow roots included, and their rows finger-sized.
 * Returns the way to stop.
 */
export function calendarioAcessivel(calendario: HTMLElement): () => void {
  const observados = new WeakSet<Node>();
  const observador = new MutationObserver(() => percorre());
  const observa = (raiz: Node) => {
    if (observados.has(raiz)) return;
    observados.add(raiz);
    observador.observe(raiz, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-valuetext'],
    });
  };
  const percorre = () => {
    const raiz = calendario.shadowRoot;
    if (!raiz) return;
    observa(raiz);
    raiz.querySelectorAll('[aria-label]').forEach(traduz);
    // The days' box is a Tab stop of its own, which hands the focus on to the day in view:
    // named, it is no silent stop for a screen reader.
    const dias = raiz.querySelector('.calendar-body');
    if (dias && dias.getAttribute('aria-label') !== 'Dia') {
      dias.setAttribute('role', 'group');
      dias.setAttribute('aria-label', 'Dia');
    }
    raiz.querySelectorAll('ion-picker, ion-picker-column-option').forEach((el) => {
      if (el.shadowRoot) comRodasGrandes(el.shadowRoot);
    });
    raiz.querySelectorAll('ion-picker-column').forEach((coluna) => {
      traduz(coluna);
      const sombra = coluna.shadowRoot;
      if (!sombra) return;
      observa(sombra);
      comRodasGrandes(sombra);
      sombra.querySelectorAll('[aria-label]').forEach(traduz);
      // The options are the column's own children; the wheel is inside its shadow root.
      const opcoes = [...coluna.querySelectorAll('ion-picker-column-option')];
      sombra.querySelectorAll('[role="slider"]').forEach((roda) => posicaoDaRoda(roda, opcoes));
    });
  };
  observa(calendario);
  percorre();
  return () => observador.disconnect();
}
