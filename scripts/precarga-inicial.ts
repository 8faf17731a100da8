// The first screen's code asked for before the app's own code runs: a small script at the top
// of index.html adds `modulepreload` links for home's unit (a returning customer) or login's, so
// the browser fetches and compiles them while it is still compiling and running main.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fecho, iniciais, unidadeDe } from '../bench/tamanhos.ts';
import { CHAVE_DO_USUARIO } from '../compartilhado/chave-do-usuario.ts';

export interface UnidadesDoInicio {
  home: string[];
  login: string[];
}

/**
 * The built file that draws the loading overlay (it holds Ionic's controller with the element),
 * found by the element's scoped style classes: a release build has no source maps to ask.
 */
function arquivoDoLoading(pasta: string): string {
  const achados = readdirSync(pasta).filter(
    (f) => f.endsWith('.js') && readFileSync(join(pasta, f), 'utf8').includes('sc-ion-loading-'),
  );
  if (achados.length !== 1) throw new Error(`ion-loading: drawn in ${achados.length} built files`);
  return achados[0];
}

/**
 * Each first screen's unit and what it imports statically, leaving out what index.html loads
 * anyway. Home's route brings the loading overlay's code with it (it shows "Processando" as it
 * appears), so that is home's too.
 */
export function unidadesDoInicio(pasta: string): UnidadesDoInicio {
  const inicial = new Set(fecho(pasta, iniciais(pasta)));
  const de = (...arquivos: string[]) => fecho(pasta, arquivos).filter((f) => !inicial.has(f));
  return {
    home: de(unidadeDe(pasta, 'app-home'), arquivoDoLoading(pasta)),
    login: de(unidadeDe(pasta, 'app-login')),
  };
}

/**
 * The script, as main.ts decides (adiantaPrimeiraTela): at the start address home's for a
 * returning customer and login's otherwise, at the login address login's, anywhere else
 * nothing. On the phone the user record is in the secure store, which a page script cannot
 * read: there it does nothing and main.ts asks as before.
 */
export function scriptDePrecarga(u: UnidadesDoInicio): string {
  return (
    '(function(){try{var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
    `var p=location.pathname,h=${JSON.stringify(u.home)},l=${JSON.stringify(u.login)},` +
    `f=p==='/login'?l:p==='/'||p==='/home'?(localStorage.getItem(${JSON.stringify(CHAVE_DO_USUARIO)})===null?l:h):[];` +
    "for(var i=0;i<f.length;i++){var e=document.createElement('link');e.rel='modulepreload';" +
    'e.href=f[i];document.head.appendChild(e)}}catch(x){}})()'
  );
}

/** What the policy's script-src lists for an inline script. */
export function hashDoScript(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
