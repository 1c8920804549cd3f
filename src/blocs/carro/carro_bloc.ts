import { doc, getDocs, type CollectionReference, type Firestore } from 'firebase/firestore';
import { carrosCollection, type Carro } from '../../entities/carro';
import { storeDb } from '../../firebase_store';
import { Log } from '../../log';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { CarroEvent, ListarCarrosEvent, ObterCarroEvent } from './carro_event';
import { CarroInitial, CarrosState, ObterCarroState, type CarroState } from './carro_state';
import { legiveis } from '../leitura';
import { snapshots } from '../live_store';

export interface CarroBlocDeps {
  db?: Firestore;
  /** The session the followed vehicle's read follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
}

const RESERVADO = /^__.*__$/;
const ID_MAX_BYTES = 1500;

/**
 * Whether `id` can name a document directly in "carros". The id comes from an outside link: one
 * with a "/" would otherwise reach a document of some sub-collection and show it as a vehicle.
 */
function idDeCarroValido(id: string): boolean {
  return (
    id.length > 0 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !RESERVADO.test(id) &&
    new TextEncoder().encode(id).length <= ID_MAX_BYTES
  );
}

/** The vehicles, listed once, or one vehicle followed live. */
export class CarroBloc extends Bloc<CarroEvent, CarroState> {
  private readonly carros: CollectionReference<Carro>;

  static criar(holders: Holders): CarroBloc {
    return new CarroBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: CarroBlocDeps = {}) {
    super(new CarroInitial());
    this.carros = carrosCollection(deps.db ?? storeDb());

    this.on(ListarCarrosEvent, async (_e, emit) => {
      const carros = legiveis(await getDocs(this.carros));
      emit(new CarrosState(carros));
    });

    this.on(
      ObterCarroEvent,
      (event, emit) => {
        // The check-in screen stores the vehicle it shows: an earlier request's vehicle must not
        // stand in for this one while its first snapshot is awaited, or if it never comes.
        const atual = this.state;
        if (
          atual instanceof ObterCarroState &&
          atual.carro !== null &&
          atual.carro.ref.id !== event.carroId
        ) {
          emit(new ObterCarroState(null));
        }
        if (!idDeCarroValido(event.carroId)) {
          Log.instance.w(`CarroBloc: "${event.carroId}" não é um id de carro`);
          emit(new ObterCarroState(null));
          return;
        }
        // Restartable: the newer vehicle's follow replaces the older one's.
        return emit.forEach(
          naSessao(deps.sessao, () => snapshots(doc(this.carros, event.carroId)), {
            aoEncerrar: () => emit(new CarroInitial()),
          }),
          // One vehicle asked for by id: an unreadable one fails the follow, as before.
          (snapshot) => new ObterCarroState(snapshot.data() ?? null),
        );
      },
      'restartable',
    );
  }
}
