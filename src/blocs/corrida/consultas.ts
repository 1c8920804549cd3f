// The queries the ride holders run, built apart so that the index check reads the same ones.
import {
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from 'firebase/firestore';
import type { Corrida } from '../../entities/corrida';
import type { Linha } from '../../entities/linha';
import { localizacoesCollection, type Localizacao } from '../../entities/localizacao';
import type { Motorista } from '../../entities/motorista';

/** The open rides of a line, newest first (ride following). */
export function corridasAbertasDaLinha(
  corridas: CollectionReference<Corrida>,
  linha: DocumentReference<Linha>,
): Query<Corrida> {
  return query(
    corridas,
    where('linha', '==', linha),
    where('dataFim', '==', null),
    orderBy('dataInicio', 'desc'),
  );
}

/** The latest position of a ride (ride following). */
export function ultimaLocalizacao(corrida: DocumentReference<Corrida>): Query<Localizacao> {
  return query(localizacoesCollection(corrida), orderBy('dataHora', 'desc'), limit(1));
}

/** The driver's open rides, in document id order (ride tracking). */
export function corridasAbertasDoMotorista(
  corridas: CollectionReference<Corrida>,
  motorista: DocumentReference<Motorista>,
): Query<Corrida> {
  return query(corridas, where('dataFim', '==', null), where('motorista', '==', motorista));
}
