// A start queued offline outlives its tab (the store's queue is on disk), but the answer to it
// does not: the store may refuse it as soon as a new tab connects, before any query shows the
// ride. What was started is kept here until the store has answered, so the next tab can tell the
// driver that the start was refused.
import { FirebaseError } from 'firebase/app';
import { doc, getDocFromServer, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import { carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { linhasCollection } from '../../entities/linha';
import { motoristasCollection } from '../../entities/motorista';
import { armazenamentoDoNavegador, type Armazenamento } from '../../platform/armazenamento';

const CHAVE = 'movira.inicioPendente';

interface Guardado {
  corrida: string;
  motorista: string;
  carro: string;
  linha: string;
  dataInicio: number;
}

function lerGuardado(texto: string | null): Guardado | null {
  if (!texto) return null;
  try {
    const g = JSON.parse(texto) as Partial<Guardado>;
    const textos = [g.corrida, g.motorista, g.carro, g.linha];
    if (
      textos.every((t) => typeof t === 'string' && t !== '') &&
      typeof g.dataInicio === 'number'
    ) {
      return g as Guardado;
    }
  } catch {
    // A copy that cannot be read is dropped below.
  }
  return null;
}

export class InicioPendente {
  constructor(private readonly armazenamento: Armazenamento | null = armazenamentoDoNavegador()) {}

  /** Kept before the start is written. */
  guardar(corrida: Corrida): void {
    const guardado: Guardado = {
      corrida: corrida.ref.id,
      motorista: corrida.motorista.id,
      carro: corrida.carro.id,
      linha: corrida.linha.id,
      dataInicio: corrida.dataInicio.getTime(),
    };
    try {
      this.armazenamento?.setItem(CHAVE, JSON.stringify(guardado));
    } catch {
      // Without storage a refusal after a reload goes untold; the ride itself is unaffected.
    }
  }

  /** The store answered the start of `corridaId` (or another account signs in). */
  esquecer(corridaId?: string): void {
    try {
      const atual = lerGuardado(this.armazenamento?.getItem(CHAVE) ?? null);
      if (corridaId === undefined || atual === null || atual.corrida === corridaId) {
        this.armazenamento?.removeItem(CHAVE);
      }
    } catch {
      // Nothing to forget.
    }
  }

  /**
   * The start this device left unanswered for driver `motorista`, once the store has answered
   * it: the ride when the store refused it, null when it took it or there was none. Waits for
   * the network as long as the write waits.
   */
  async recusada(db: Firestore, motorista: string): Promise<Corrida | null> {
    let guardado: Guardado | null;
    try {
      guardado = lerGuardado(this.armazenamento?.getItem(CHAVE) ?? null);
    } catch {
      return null;
    }
    if (guardado === null || guardado.motorista !== motorista) return null;
    await waitForPendingWrites(db);
    const ref = doc(corridasCollection(db), guardado.corrida);
    // The rules let a driver read every ride of their own, and refuse the read of a ride that
    // is not there (they read the stored ride to decide).
    const existe = await getDocFromServer(ref).then(
      (lida) => lida.exists(),
      (error: unknown) => {
        if (error instanceof FirebaseError && error.code === 'permission-denied') return false;
        throw error;
      },
    );
    this.esquecer(guardado.corrida);
    if (existe) return null;
    return new Corrida({
      ref,
      motorista: doc(motoristasCollection(db), guardado.motorista),
      carro: doc(carrosCollection(db), guardado.carro),
      linha: doc(linhasCollection(db), guardado.linha),
      dataInicio: new Date(guardado.dataInicio),
    });
  }
}
