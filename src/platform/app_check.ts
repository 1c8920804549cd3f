// App Check: a real project with a reCAPTCHA Enterprise site key proves each request comes from
// this app. The store and Auth SDKs attach its token themselves once it is on; the association's
// own endpoints get it through `cabecalhosDoAppCheck`.
import type { FirebaseApp } from 'firebase/app';
import { Log } from '../log';

/** The App Check SDK as used here: turned on for an app, it gives that app's token getter. */
export interface AppCheckSdk {
  ativar(app: FirebaseApp, chaveDoSite: string): () => Promise<string>;
}

async function carregarSdk(): Promise<AppCheckSdk> {
  const m = await import('firebase/app-check');
  return {
    ativar: (app, chaveDoSite) => {
      const appCheck = m.initializeAppCheck(app, {
        provider: new m.ReCaptchaEnterpriseProvider(chaveDoSite),
        isTokenAutoRefreshEnabled: true,
      });
      return async () => (await m.getToken(appCheck, false)).token;
    },
  };
}

let tokenAtual: (() => Promise<string>) | null = null;

/**
 * Turns App Check on for `app` when a site key is set (never against the emulators, which have
 * no App Check); without one nothing changes.
 */
export async function ativarAppCheck(
  app: FirebaseApp,
  chaveDoSite: string | undefined,
  carregar: () => Promise<AppCheckSdk> = carregarSdk,
): Promise<void> {
  tokenAtual = null;
  const chave = chaveDoSite?.trim();
  if (!chave) return;
  tokenAtual = (await carregar()).ativar(app, chave);
}

/**
 * The header that carries this app's App Check token to the association's endpoints; none when
 * App Check is off. A token that cannot be had is logged and left out: the endpoint, if it
 * enforces App Check, answers 401 and the caller's own error handling applies.
 */
export async function cabecalhosDoAppCheck(): Promise<Record<string, string>> {
  if (!tokenAtual) return {};
  try {
    return { 'X-Firebase-AppCheck': await tokenAtual() };
  } catch (erro) {
    Log.instance.w('App Check token not available', erro);
    return {};
  }
}
