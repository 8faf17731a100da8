// The layering rule of the app's core catches a forbidden import however its path is spelt.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function regras(codigo: string, arquivo: string): Promise<string[]> {
  const [r] = await eslint.lintText(codigo, { filePath: arquivo });
  return r.messages.map((m) => m.ruleId ?? m.message);
}

test('core/agencia may not import from feedback, in any spelling', async () => {
  const arquivo = 'src/app/core/agencia/camada.ts';
  for (const caminho of [
    '../feedback/feedback.service',
    '../feedback',
    '../../core/feedback/feedback.service',
    '../../../app/core/feedback/aviso',
  ]) {
    const codigo = `import { x } from '${caminho}';\nexport const y = x;\n`;
    assert.ok((await regras(codigo, arquivo)).includes('no-restricted-imports'), caminho);
  }
  // Its own folder and the folders below it stay open.
  for (const caminho of ['./limites', '../platform/ocioso', '../model']) {
    const codigo = `import { x } from '${caminho}';\nexport const y = x;\n`;
    assert.deepEqual(await regras(codigo, arquivo), [], caminho);
  }
});
