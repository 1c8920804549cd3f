import { Observable, map, type Subscription } from 'rxjs';
import type { QuerySnapshot } from 'firebase/firestore';
import type { CopiaNoAparelho } from './copia_no_aparelho';
import { legiveis } from './leitura';
import type { FonteDeSessao } from './sessao';

/** An item of a followed query: the device's copy, or a result of the live query. */
export type ComCopia<T> =
  | { readonly copia: readonly T[]; readonly snapshot?: undefined }
  | { readonly copia?: undefined; readonly snapshot: QuerySnapshot<T> };

/**
 * A live query with the device's last copy of its answer in front: the copy of the signed-in
 * user comes first, as soon as that user is known (also offline, also before the profile), and
 * stays until the store itself answers; results made only of the store's memory cache (empty
 * after a reload) do not replace it. Each answer of the store is kept as the new copy. Without a
 * session (a holder made on its own) there is no copy.
 */
export function comCopia<T>(
  sessao: FonteDeSessao | undefined,
  copia: CopiaNoAparelho<T>,
  escopo: string | null,
  vivo: Observable<QuerySnapshot<T>>,
): Observable<ComCopia<T>> {
  if (!sessao) return vivo.pipe(map((snapshot) => ({ snapshot })));
  return new Observable<ComCopia<T>>((subscriber) => {
    let uid: string | null = null;
    let mostrandoCopia = false;
    let respondida = false;
    const sessoes: Subscription = sessao.subscribe({
      next: (atual) => {
        const proximo = atual?.uid ?? null;
        if (proximo === uid) return;
        uid = proximo;
        // The previous user's copy leaves the screens with them.
        if (mostrandoCopia) subscriber.next({ copia: [] });
        mostrandoCopia = false;
        respondida = false;
        if (uid === null) return;
        const guardada = copia.ler(uid, escopo);
        if (!guardada) return;
        mostrandoCopia = true;
        subscriber.next({ copia: guardada.registros });
      },
      error: (erro: unknown) => subscriber.error(erro),
    });
    const resultados = vivo.subscribe({
      next: (snapshot) => {
        const daLoja = !snapshot.metadata.fromCache;
        if (!daLoja && mostrandoCopia && !respondida) return;
        if (daLoja) {
          respondida = true;
          mostrandoCopia = false;
          if (uid !== null) copia.guardar(uid, legiveis(snapshot), escopo);
        }
        subscriber.next({ snapshot });
      },
      error: (erro: unknown) => subscriber.error(erro),
      complete: () => subscriber.complete(),
    });
    return () => {
      sessoes.unsubscribe();
      resultados.unsubscribe();
    };
  });
}
