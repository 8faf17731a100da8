/*
 * Draws an icon by name into an inline svg, from a table of shapes held in the code. When the name
 * input changes, ngOnChanges looks the name up, desenha turns each table entry into an SVG
 * element, and the new elements replace whatever the svg held. Angular creates only the empty svg;
 * the shapes inside are put there by hand, so change detection neither knows nor updates them. The
 * svg supplies the 512-unit coordinate space and the default fill, and both the table's numbers
 * and its filled shapes depend on these.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  type OnChanges,
} from '@angular/core';

/**
 * Attribute names and values exactly as they are set on the element. Names therefore keep SVG's
 * own spelling, stroke-linecap and not strokeLinecap, and numbers are written as text.
 */
type Atributos = Readonly<Record<string, string>>;
/** A shape: its element, where it lies, and (for an outline) how its stroke ends and joins. */
type Forma = readonly [
  elemento: 'path' | 'rect' | 'circle',
  geometria: Atributos,
  contorno?: Atributos,
];

/**
 * The drawings, Ionicons' (MIT) path for path. An outline has no fill and a 32-unit stroke in
 * the text's colour, as Ionicons draws it; a shape without one is filled.
 */
const DESENHOS: Readonly<Record<string, readonly Forma[]>> = {
  'document-text-outline': [
    [
      'path',
      {
        d: 'M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z',
      },
      { 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      { d: 'M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
  ],
  'cash-outline': [
    [
      'rect',
      {
        width: '448',
        height: '256',
        x: '32',
        y: '80',
        rx: '16',
        ry: '16',
        transform: 'matrix(-1 0 0 -1 512 416)',
      },
      { 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      { d: 'M64 384h384M96 432h320' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    [
      'circle',
      { cx: '256', cy: '208', r: '80' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      {
        d: 'M480 160a80 80 0 0 1-80-80M32 160a80 80 0 0 0 80-80M480 256a80 80 0 0 0-80 80M32 256a80 80 0 0 1 80 80',
      },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
  ],
  'documents-outline': [
    [
      'path',
      {
        d: 'M336 264.13V436c0 24.3-19.05 44-42.95 44H107c-23.95 0-43-19.7-43-44V172a44.26 44.26 0 0 1 44-44h94.12a24.55 24.55 0 0 1 17.49 7.36l109.15 111a25.4 25.4 0 0 1 7.24 17.77Z',
      },
      { 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      { d: 'M200 128v108a28.34 28.34 0 0 0 28 28h108' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      {
        d: 'M176 128V76a44.26 44.26 0 0 1 44-44h94a24.83 24.83 0 0 1 17.61 7.36l109.15 111A25.1 25.1 0 0 1 448 168v172c0 24.3-19.05 44-42.95 44H344',
      },
      { 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      { d: 'M312 32v108a28.34 28.34 0 0 0 28 28h108' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
  ],
  water: [
    [
      'path',
      {
        d: 'M265.12 60.12a12 12 0 0 0-18.23 0C215.23 97.15 112 225.17 112 320c0 88.37 55.64 144 144 144s144-55.63 144-144c0-94.83-103.23-222.85-134.88-259.88M272 412a12 12 0 0 1-11.34-16 11.89 11.89 0 0 1 11.41-8A60.06 60.06 0 0 0 332 328.07a11.89 11.89 0 0 1 8-11.41A12 12 0 0 1 356 328a84.09 84.09 0 0 1-84 84',
      },
    ],
  ],
  'water-outline': [
    [
      'path',
      {
        d: 'M400 320c0 88.37-55.63 144-144 144s-144-55.63-144-144c0-94.83 103.23-222.85 134.89-259.88a12 12 0 0 1 18.23 0C296.77 97.15 400 225.17 400 320Z',
      },
      { 'stroke-miterlimit': '10' },
    ],
    [
      'path',
      { d: 'M344 328a72 72 0 0 1-72 72' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
  ],
  'calculator-outline': [
    [
      'rect',
      { width: '288', height: '416', x: '112', y: '48', rx: '32', ry: '32' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      { d: 'M160.01 112H352v64H160.01z' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    ['circle', { cx: '168', cy: '248', r: '24' }],
    ['circle', { cx: '256', cy: '248', r: '24' }],
    ['circle', { cx: '344', cy: '248', r: '24' }],
    ['circle', { cx: '168', cy: '328', r: '24' }],
    ['circle', { cx: '256', cy: '328', r: '24' }],
    ['circle', { cx: '168', cy: '408', r: '24' }],
    ['circle', { cx: '256', cy: '408', r: '24' }],
    ['rect', { width: '48', height: '128', x: '320', y: '304', rx: '24', ry: '24' }],
  ],
  'person-outline': [
    [
      'path',
      { d: 'M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96' },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    [
      'path',
      {
        d: 'M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z',
      },
      { 'stroke-miterlimit': '10' },
    ],
  ],
  'chatbubbles-outline': [
    [
      'path',
      {
        d: 'M431 320.6c-1-3.6 1.2-8.6 3.3-12.2a34 34 0 0 1 2.1-3.1A162 162 0 0 0 464 215c.3-92.2-77.5-167-173.7-167-83.9 0-153.9 57.1-170.3 132.9a160.7 160.7 0 0 0-3.7 34.2c0 92.3 74.8 169.1 171 169.1 15.3 0 35.9-4.6 47.2-7.7s22.5-7.2 25.4-8.3a26.4 26.4 0 0 1 9.3-1.7 26 26 0 0 1 10.1 2l56.7 20.1a13.5 13.5 0 0 0 3.9 1 8 8 0 0 0 8-8 13 13 0 0 0-.5-2.7Z',
      },
      { 'stroke-linecap': 'round', 'stroke-miterlimit': '10' },
    ],
    [
      'path',
      {
        d: 'M66.46 232a146.23 146.23 0 0 0 6.39 152.67c2.31 3.49 3.61 6.19 3.21 8s-11.93 61.87-11.93 61.87a8 8 0 0 0 2.71 7.68A8.17 8.17 0 0 0 72 464a7.3 7.3 0 0 0 2.91-.6l56.21-22a15.7 15.7 0 0 1 12 .2c18.94 7.38 39.88 12 60.83 12A159.2 159.2 0 0 0 284 432.11',
      },
      { 'stroke-linecap': 'round', 'stroke-miterlimit': '10' },
    ],
  ],
  'ellipsis-vertical': [
    ['circle', { cx: '256', cy: '256', r: '48' }],
    ['circle', { cx: '256', cy: '416', r: '48' }],
    ['circle', { cx: '256', cy: '96', r: '48' }],
  ],
  'eye-outline': [
    [
      'path',
      {
        d: 'M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112',
      },
      { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ],
    ['circle', { cx: '256', cy: '256', r: '80' }, { 'stroke-miterlimit': '10' }],
  ],
  'eye-off-outline': [
    [
      'path',
      {
        d: 'M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M255.66 384c-41.49 0-81.5-12.28-118.92-36.5-34.07-22-64.74-53.51-88.7-91v-.08c19.94-28.57 41.78-52.73 65.24-72.21a2 2 0 0 0 .14-2.94L93.5 161.38a2 2 0 0 0-2.71-.12c-24.92 21-48.05 46.76-69.08 76.92a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416a239.1 239.1 0 0 0 75.8-12.58 2 2 0 0 0 .77-3.31l-21.58-21.58a4 4 0 0 0-3.83-1 204.8 204.8 0 0 1-51.16 6.47M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96a227.3 227.3 0 0 0-74.89 12.83 2 2 0 0 0-.75 3.31l21.55 21.55a4 4 0 0 0 3.88 1 192.8 192.8 0 0 1 50.21-6.69c40.69 0 80.58 12.43 118.55 37 34.71 22.4 65.74 53.88 89.76 91a.13.13 0 0 1 0 .16 310.7 310.7 0 0 1-64.12 72.73 2 2 0 0 0-.15 2.95l19.9 19.89a2 2 0 0 0 2.7.13 343.5 343.5 0 0 0 68.64-78.48 32.2 32.2 0 0 0-.1-34.78',
      },
    ],
    [
      'path',
      {
        d: 'M256 160a96 96 0 0 0-21.37 2.4 2 2 0 0 0-1 3.38l112.59 112.56a2 2 0 0 0 3.38-1A96 96 0 0 0 256 160M165.78 233.66a2 2 0 0 0-3.38 1 96 96 0 0 0 115 115 2 2 0 0 0 1-3.38Z',
      },
    ],
  ],
};

/**
 * The namespace the shapes must be created in. With plain createElement a path or circle would be
 * an unknown HTML element: present in the page, counted as a child, but never painted.
 */
const SVG = 'http://www.w3.org/2000/svg';
/**
 * Common to every outline. The fill of none is needed because the svg's own fill is currentColor
 * and would be inherited, turning the outline into a solid shape. The stroke width is in viewBox
 * units, so it scales with the icon: on one 16 px wide, 32 of 512 units comes to 1 px.
 */
const CONTORNO: Atributos = { fill: 'none', stroke: 'currentColor', 'stroke-width': '32' };

/**
 * Builds one shape, not yet attached to the page. Each call makes new elements because a DOM node
 * has a single parent: sharing one between two icons of the same name would move it out of the
 * first. These elements also lack the attribute Angular adds to template elements to scope a
 * component's styles, so a rule in styles aimed at path or circle would not reach them; their look
 * has to come from attributes or from what they inherit.
 */
function desenha([elemento, geometria, contorno]: Forma): SVGElement {
  const forma = document.createElementNS(SVG, elemento);
  // The presence of the third member decides, so even an empty one would make an outline. Later
  // spreads win, which lets a shape override the common stroke. The circle of eye-outline ends up
  // with seven attributes: cx, cy and r, then fill, stroke and stroke-width, then its miter limit.
  // A circle of ellipsis-vertical keeps just its first three and is filled through the svg.
  const atributos = contorno ? { ...geometria, ...CONTORNO, ...contorno } : geometria;
  for (const [nome, valor] of Object.entries(atributos)) forma.setAttribute(nome, valor);
  return forma;
}

/**
 * The icons of the first screens (login and home), drawn inline: `ion-icon` fetches its own
 * runtime and fills each icon in a later task, after an intersection check, which held up the
 * screens a returning customer opens first. The shapes come from a table, not the template: the
 * framework hashes every template's constants when a component is defined, and the drawings'
 * text made that a few milliseconds of the start. Drawn at the size `ion-icon` gives its icons:
 * 1em, or in an icon-only button that button's (styles.scss). Other screens keep `ion-icon`.
 */
@Component({
  selector: 'app-icone',
  template: `<svg
    viewBox="0 0 512 512"
    fill="currentColor"
    aria-hidden="true"
    focusable="false"
  ></svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      box-sizing: content-box;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconeComponent implements OnChanges {
  /** The Ionicons name; a name not drawn here draws nothing. */
  readonly nome = input.required<string>();
  /**
   * Searching from the host finds this icon's svg and not another's on the same screen. It works
   * because the template is rendered as ordinary children; with shadow DOM encapsulation the query
   * below would give null.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Runs before the first showing and again when the bound name changes. As nome is the only
   * input, a call means there is a different name to draw, and binding the same name again redraws
   * nothing. The input already gives the new value here.
   */
  ngOnChanges(): void {
    // The svg exists by now: the template is created before the inputs are first set.
    const svg = this.host.nativeElement.querySelector('svg')!;
    // Only the table's own names count. A bare lookup of constructor would find the inherited
    // function, which has no map, and throw. An unknown name becomes an empty list, so the next
    // step also clears an earlier drawing instead of leaving the old icon under a new name.
    const formas = Object.hasOwn(DESENHOS, this.nome()) ? DESENHOS[this.nome()] : [];
    // Takes the old shapes out and puts the new ones in with one call: going from water-outline to
    // ellipsis-vertical leaves three circles, not two paths and three circles. Table order is kept
    // and matters where shapes overlap, since SVG paints later ones on top. The index and array
    // that map also passes are ignored by desenha.
    svg.replaceChildren(...formas.map(desenha));
  }
}
