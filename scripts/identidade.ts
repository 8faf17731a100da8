// What identifies a release (app id, name, version, Apple team) lives in package.json only; this
// writes it into the native projects, which each keep their own copy. `npm run cap:sync` runs it.
// Usage: npx node scripts/identidade.ts [--confere]
//   --confere: change nothing, list every file that disagrees with package.json, exit 1 if any.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Identidade {
  /** Reverse-domain id: Android's applicationId, iOS's bundle id. */
  id: string;
  /** The name under the icon. */
  nome: string;
  /** Semver x.y.z: Android's versionName, iOS's marketing version. */
  versao: string;
  /** Derived: Android's versionCode, iOS's build number. */
  codigo: number;
  /** Apple's 10-character team id; empty leaves signing to Xcode. */
  equipeApple: string;
}

export const ARQUIVOS = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
} as const;

/** x.y.z to one growing integer; each part under 1000, so 1.2.3 is 1002003. */
export function codigoDaVersao(versao: string): number {
  const partes = /^(\d+)\.(\d+)\.(\d+)$/.exec(versao);
  if (!partes)
    throw new Error(
      `package.json "version" must be x.y.z (digits only, no pre-release tag): "${versao}"`,
    );
  const [maior, menor, correcao] = partes.slice(1).map(Number);
  if (menor > 999 || correcao > 999 || maior > 2099)
    throw new Error(`package.json "version" ${versao}: minor and patch at most 999, major 2099`);
  // Google Play's largest versionCode is 2100000000.
  return maior * 1_000_000 + menor * 1000 + correcao;
}

export function leIdentidade(raiz = '.'): Identidade {
  const pacote = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')) as {
    version: string;
    aplicativo?: { id?: string; nome?: string; equipeApple?: string };
  };
  const { id = '', nome = '', equipeApple = '' } = pacote.aplicativo ?? {};
  // Both stores take letters, digits and underscores per segment, at least two segments.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id))
    throw new Error(`package.json "aplicativo.id" is no reverse-domain id: "${id}"`);
  if (!nome.trim() || /[<>&"\\]/.test(nome))
    throw new Error(`package.json "aplicativo.nome" must be a plain name: "${nome}"`);
  if (equipeApple && !/^[A-Z0-9]{10}$/.test(equipeApple))
    throw new Error(`package.json "aplicativo.equipeApple" is no Apple team id: "${equipeApple}"`);
  return { id, nome, versao: pacote.version, codigo: codigoDaVersao(pacote.version), equipeApple };
}

function troca(texto: string, padrao: RegExp, novo: string, arquivo: string): string {
  if (!new RegExp(padrao.source, 'm').test(texto))
    throw new Error(`${arquivo}: ${padrao} not found`);
  return texto.replace(new RegExp(padrao.source, padrao.global ? 'gm' : 'm'), novo);
}

/** Each native file's text with the identity written in. */
export function aplica(i: Identidade, textos: Record<keyof typeof ARQUIVOS, string>) {
  const { gradle, strings, xcode, plist } = textos;
  const xcodeSemEquipe = xcode.replace(/^\s*DEVELOPMENT_TEAM = [^;]*;\n/gm, '');
  return {
    gradle: [
      [/^(\s*applicationId )"[^"]*"/, `$1"${i.id}"`],
      [/^(\s*versionCode )\d+/, `$1${i.codigo}`],
      [/^(\s*versionName )"[^"]*"/, `$1"${i.versao}"`],
    ].reduce((t, [p, n]) => troca(t, p as RegExp, n as string, ARQUIVOS.gradle), gradle),
    strings: [
      [/(<string name="app_name">)[^<]*/, `$1${i.nome}`],
      [/(<string name="title_activity_main">)[^<]*/, `$1${i.nome}`],
      [/(<string name="package_name">)[^<]*/, `$1${i.id}`],
      [/(<string name="custom_url_scheme">)[^<]*/, `$1${i.id}`],
    ].reduce((t, [p, n]) => troca(t, p as RegExp, n as string, ARQUIVOS.strings), strings),
    xcode: [
      [/^(\s*PRODUCT_BUNDLE_IDENTIFIER = )[^;]*;/g, `$1${i.id};`],
      [/^(\s*MARKETING_VERSION = )[^;]*;/g, `$1${i.versao};`],
      [/^(\s*CURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${i.codigo};`],
      // The app target's configurations are the ones that sign.
      ...(i.equipeApple
        ? [
            [
              /^(\s*)(CODE_SIGN_STYLE = Automatic;)/g,
              `$1$2\n$1DEVELOPMENT_TEAM = ${i.equipeApple};`,
            ],
          ]
        : []),
    ].reduce((t, [p, n]) => troca(t, p as RegExp, n as string, ARQUIVOS.xcode), xcodeSemEquipe),
    plist: troca(
      plist,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/,
      `$1${i.nome}`,
      ARQUIVOS.plist,
    ),
  };
}

function leTextos(raiz: string) {
  return Object.fromEntries(
    Object.entries(ARQUIVOS).map(([k, f]) => [k, readFileSync(join(raiz, f), 'utf8')]),
  ) as Record<keyof typeof ARQUIVOS, string>;
}

/** The native files that do not say what package.json says. */
export function divergentes(raiz = '.'): string[] {
  const textos = leTextos(raiz);
  const certos = aplica(leIdentidade(raiz), textos);
  return (Object.keys(ARQUIVOS) as (keyof typeof ARQUIVOS)[])
    .filter((k) => certos[k] !== textos[k])
    .map((k) => ARQUIVOS[k]);
}

/** Writes the identity into the native files; answers those it changed. */
export function escreveIdentidade(raiz = '.'): string[] {
  const textos = leTextos(raiz);
  const certos = aplica(leIdentidade(raiz), textos);
  const mudados = (Object.keys(ARQUIVOS) as (keyof typeof ARQUIVOS)[]).filter(
    (k) => certos[k] !== textos[k],
  );
  for (const k of mudados) writeFileSync(join(raiz, ARQUIVOS[k]), certos[k]);
  return mudados.map((k) => ARQUIVOS[k]);
}

if (import.meta.main) {
  try {
    const i = leIdentidade();
    if (process.argv.includes('--confere')) {
      const ruins = divergentes();
      if (ruins.length) {
        console.error(
          `Not what package.json says (${i.id} ${i.versao}): ${ruins.join(', ')}. ` +
            'Run npx node scripts/identidade.ts to write it in.',
        );
        process.exit(1);
      }
    } else {
      const mudados = escreveIdentidade();
      console.log(
        `${i.nome} ${i.id} ${i.versao} (code ${i.codigo})` +
          (mudados.length ? ` written into ${mudados.join(', ')}` : ': native projects agree'),
      );
    }
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
