// The queries the ride holders run, built apart so that the index check reads the same ones.
import {
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from 'firebase/firestore';
import type { Corrida } from '../../entities/corrida';
import type { Linha } from '../../entities/linha';
import { localizacoesCollection, type Localizacao } from '../../entities/localizacao';
import type { Motorista } from '../../entities/motorista';

/**
 * The most open rides a line's map follows: more buses than a line ever runs, few enough that a
 * flood of open rides (each with its own position query) cannot swamp a passenger's device.
 */
export const MAX_CORRIDAS_ABERTAS_DA_LINHA = 50;

/** The open rides of a line, newest first, at most `MAX_CORRIDAS_ABERTAS_DA_LINHA` (ride following). */
export function corridasAbertasDaLinha(
  corridas: CollectionReference<Corrida>,
  linha: DocumentReference<Linha>,
): Query<Corrida> {
  return query(
    corridas,
    where('linha', '==', linha),
    where('dataFim', '==', null),
    orderBy('dataInicio', 'desc'),
    limit(MAX_CORRIDAS_ABERTAS_DA_LINHA),
  );
}

// The store's earliest time (0001-01-01 UTC). The store orders values by kind first, and text
// after every time: a "dataHora" left as text would be the newest position forever. A range from
// here holds every time and nothing else.
const DESDE_SEMPRE = new Timestamp(-62135596800, 0);

/** The latest position of a ride by its time (ride following). */
export function ultimaLocalizacao(corrida: DocumentReference<Corrida>): Query<Localizacao> {
  return query(
    localizacoesCollection(corrida),
    where('dataHora', '>=', DESDE_SEMPRE),
    orderBy('dataHora', 'desc'),
    limit(1),
  );
}

/** The driver's open rides, in document id order (ride tracking). */
export function corridasAbertasDoMotorista(
  corridas: CollectionReference<Corrida>,
  motorista: DocumentReference<Motorista>,
): Query<Corrida> {
  return query(corridas, where('dataFim', '==', null), where('motorista', '==', motorista));
}
