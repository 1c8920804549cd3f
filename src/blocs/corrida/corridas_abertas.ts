import type { QuerySnapshot } from 'firebase/firestore';
import type { Corrida } from '../../entities/corrida';
import { legiveis, lerOuPular } from '../leitura';

/** The driver's open rides as last received, in the query's (document id) order. */
export class CorridasAbertas {
  private lista: readonly Corrida[] = [];

  /** The ride this device streams into: the first open one. */
  get primeira(): Corrida | undefined {
    return this.lista[0];
  }

  /** True when `corrida` is the first open ride. */
  ehPrimeira(corrida: Corrida): boolean {
    return this.lista[0]?.ref.id === corrida.ref.id;
  }

  /**
   * Takes a new result of the query and gives the rides it removed. A ride that cannot be read
   * is left out (and logged): the driver's other rides go on.
   */
  receber(snapshot: QuerySnapshot<Corrida>): readonly Corrida[] {
    const abertas = legiveis(snapshot);
    const removidas: Corrida[] = [];
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'removed' || !change.doc.exists()) continue;
      // The record as last listed ends its tracking even if the document is unreadable now.
      const anterior = this.lista.find((c) => c.ref.id === change.doc.id);
      const corrida = anterior ?? lerOuPular(change.doc);
      if (corrida) removidas.push(corrida);
    }
    this.lista = abertas;
    return removidas;
  }

  /** The session ended: the next driver's query starts from nothing. */
  esquecer(): void {
    this.lista = [];
  }
}
