/*
 * Checks which text, if any, a failed agency request gives the user. Hand-built HTTP failures go
 * through `mensagemErro`, and its result is compared for both ways of telling a 400, for other
 * statuses and for a body that arrived as bytes.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { ERRO_SERVIDOR, mensagemErro } from './erros';

const falha = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, headers: new HttpHeaders() });

describe('mensagemErro', () => {
  // An empty string and null are different results here: a 400 is told even when its body has no
  // usable text, while null means that nothing is shown.
  it.each([
    [
      '400 with a list',
      falha(400, { non_field_errors: ['Senha errada', 'Tente de novo'] }),
      'Senha errada,Tente de novo',
    ],
    ['400 with a text', falha(400, { non_field_errors: 'Senha errada' }), 'Senha errada'],
    ['400 without non_field_errors', falha(400, { username: ['obrigatório'] }), ''],
    ['400 with an empty body', falha(400, null), ''],
    ['400 with an HTML page', falha(400, '<html>erro</html>'), ''],
    ['400 with plain text', falha(400, 'Bad Request'), ''],
    ['400 with a JSON list', falha(400, ['Senha errada']), ''],
    ['400 with an empty text', falha(400, ''), ''],
    ['500', falha(500, '<html>oops</html>'), ERRO_SERVIDOR],
    ['401', falha(401, { detail: 'Token inválido.' }), null],
    ['403', falha(403, { detail: 'x' }), null],
    ['404', falha(404, { detail: 'x' }), null],
    ['502', falha(502, 'Bad gateway'), null],
    ['no connection', falha(0, new ProgressEvent('error')), null],
    ['not an HTTP failure', new Error('store broke'), null],
  ])('standard variant: %s', (_caso, erro, esperado) => {
    expect(mensagemErro(erro, 'padrao')).toBe(esperado);
  });

  it('field-list variant lists every member in body order, one per line', () => {
    const erro = falha(400, {
      email: ['Este campo é obrigatório.'],
      faturas: ['Pk inválido', 'outro'],
      qtd: 3,
      non_field_errors: ['Geral'],
    });
    // Each member ends with its own line break, so the text also ends with one. The number 3
    // becomes text and the two `faturas` entries are joined by a comma.
    expect(mensagemErro(erro, 'lista')).toBe(
      'email: Este campo é obrigatório.\nfaturas: Pk inválido,outro\nqtd: 3\nnon_field_errors: Geral\n',
    );
  });

  it.each([
    ['an HTML page', '<html>erro</html>'],
    ['a JSON list', [{ campo: 'x' }]],
    ['no body', null],
  ])('field-list variant: a 400 with %s is told with an empty message', (_caso, corpo) => {
    expect(mensagemErro(falha(400, corpo), 'lista')).toBe('');
  });

  it('reads a download failure whose JSON body arrived as bytes', () => {
    const bytes = new TextEncoder().encode('{"non_field_errors":["Fatura indisponível"]}').buffer;
    expect(mensagemErro(falha(400, bytes))).toBe('Fatura indisponível');
    // Bytes that are not JSON make the parse fail, which counts as a body without members, so the
    // 400 still gives an empty message.
    expect(mensagemErro(falha(400, new TextEncoder().encode('%PDF-').buffer))).toBe('');
  });
});
