// App Check on the association's own HTTP endpoints: with the setting on, a request must carry
// a valid token of this project's app in X-Firebase-AppCheck (the store and Auth enforce theirs
// in the console).
import { defineBoolean } from 'firebase-functions/params';

export const appCheckObrigatorio = defineBoolean('APP_CHECK_OBRIGATORIO', { default: false });

/** Null when the request may go on; the refusal to answer otherwise. */
export async function recusaDoAppCheck(
  verificar: (token: string) => Promise<unknown>,
  cabecalho: string | undefined,
  obrigatorio: boolean,
): Promise<{ status: 401; erro: string } | null> {
  if (!obrigatorio) return null;
  const token = cabecalho?.trim();
  if (!token) return { status: 401, erro: 'App Check ausente' };
  const valido = await verificar(token).then(
    () => true,
    () => false,
  );
  return valido ? null : { status: 401, erro: 'App Check inválido' };
}
