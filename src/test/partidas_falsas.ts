// The day's departures as a test hands them to the timetables, in place of the live document.
import { doc, Timestamp } from 'firebase/firestore';
import { Partidas } from '../entities/partidas';
import type { SeguirPartidas } from '../ui/util/partidas_do_dia';
import { fakeDocument, offlineFirestore } from './fake_document';

/** A document that never answers (offline): the day's rides stay unknown. */
export const semResposta: SeguirPartidas = () => () => {};

type Ouvinte = {
  path: string;
  aoMudar: (p: Partidas | null, doServidor: boolean) => void;
  aoFalhar: (e: unknown) => void;
};

/** Documents of "partidas" the test publishes (by id "linha_dia"); the paths followed. */
export class PartidasFalsas {
  private readonly ouvintes = new Set<Ouvinte>();
  private readonly atuais = new Map<string, { valor: Partidas | null; doServidor: boolean }>();
  readonly seguidos: string[] = [];

  readonly seguir: SeguirPartidas = (ref, aoMudar, aoFalhar) => {
    const ouvinte = { path: ref.path, aoMudar, aoFalhar };
    this.seguidos.push(ref.path);
    this.ouvintes.add(ouvinte);
    const atual = this.atuais.get(ref.path);
    if (atual) aoMudar(atual.valor, atual.doServidor);
    return () => this.ouvintes.delete(ouvinte);
  };

  /**
   * The document `id` with these starts, by ride id; null: no document. `doServidor` false: the
   * device's copy, the server not reached.
   */
  publicar(id: string, inicios: Record<string, Date> | null, doServidor = true): void {
    const path = `partidas/${id}`;
    const [linha, dia] = id.split('_');
    const valor =
      inicios === null
        ? null
        : Partidas.fromFirestore(
            fakeDocument(path, {
              linha: doc(offlineFirestore(), `linhas/${linha}`),
              dia,
              inicios: Object.fromEntries(
                Object.entries(inicios).map(([k, d]) => [k, Timestamp.fromDate(d)]),
              ),
            }),
          );
    this.atuais.set(path, { valor, doServidor });
    for (const o of this.ouvintes) if (o.path === path) o.aoMudar(valor, doServidor);
  }

  falhar(id: string): void {
    for (const o of this.ouvintes)
      if (o.path === `partidas/${id}`) o.aoFalhar(new Error('permission-denied'));
  }
}
