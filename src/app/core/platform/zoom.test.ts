/*
 * Runs the viewport change on a throwaway document, so the page hosting the tests is never
 * touched, with the platform passed in as a flag instead of detected.
 */
import { describe, expect, it } from 'vitest';
import { fixaZoomNoApp } from './zoom';

const BASE = 'viewport-fit=cover, width=device-width, initial-scale=1.0';

function pagina(conteudo: string): Document {
  const doc = document.implementation.createHTMLDocument();
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = conteudo;
  doc.head.append(meta);
  return doc;
}

describe('fixaZoomNoApp', () => {
  it.each([
    ['the phone’s web view', true, `${BASE}, maximum-scale=1.0, user-scalable=no`],
    ['a browser', false, BASE],
  ])('in %s', (_onde, nativo, esperado) => {
    const doc = pagina(BASE);
    fixaZoomNoApp(doc, nativo);
    expect(doc.querySelector('meta')!.content).toBe(esperado);
  });

  it('adds the setting once, however often start-up runs', () => {
    const doc = pagina(BASE);
    fixaZoomNoApp(doc, true);
    fixaZoomNoApp(doc, true);
    // Appending a second time would give two matches here; the check for `user-scalable` in the
    // existing content is what stops the repeat.
    expect(doc.querySelector('meta')!.content.match(/user-scalable/g)).toHaveLength(1);
  });
});
