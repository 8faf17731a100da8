// A scratch folder for one test file's fixtures, removed when that file's process ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function pastaDeTeste(prefixo: string): string {
  const pasta = mkdtempSync(join(tmpdir(), prefixo));
  process.once('exit', () => rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}
