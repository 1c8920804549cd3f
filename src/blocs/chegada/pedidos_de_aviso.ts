// The near-bus alert requests kept in the store for the backend, which pushes the alert when the
// page is not on screen. Ids are the passenger's uid and a slot, so a passenger's requests are
// removed without reading them (the rules let nobody read them).
import {
  Timestamp,
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import {
  AVISOS_DE_CHEGADA,
  AVISOS_POR_PASSAGEIRO,
  VALIDADE_DO_AVISO_MS,
  idDoAviso,
} from '../../previsao/aviso_de_chegada';
import { AvisosNoAparelho, type PedidoDeAviso, type PedidoLembrado } from './avisos_no_aparelho';

export interface PedidosDeAviso {
  /** Stores the request in `vaga`; nothing when the device has no messaging token. */
  guardar(vaga: number, pedido: PedidoDeAviso): Promise<void>;
  apagar(vaga: number): Promise<void>;
  /** The requests this device stored for whoever is signed in and that have not expired. */
  lembrados(): readonly PedidoLembrado[];
}

export async function guardarPedido(
  db: Firestore,
  uid: string,
  vaga: number,
  token: string,
  pedido: PedidoDeAviso,
  agora: Date,
): Promise<void> {
  await setDoc(doc(db, AVISOS_DE_CHEGADA, idDoAviso(uid, vaga)), {
    uid,
    token,
    linha: pedido.linha,
    ponto: pedido.ponto,
    nome: pedido.nome,
    pedidoEm: serverTimestamp(),
    expiraEm: Timestamp.fromMillis(agora.getTime() + VALIDADE_DO_AVISO_MS),
  });
}

export async function apagarPedido(db: Firestore, uid: string, vaga: number): Promise<void> {
  await deleteDoc(doc(db, AVISOS_DE_CHEGADA, idDoAviso(uid, vaga)));
}

/** Every slot of `uid`, before it signs out or its account is deleted. */
export async function apagarPedidosDe(
  db: Firestore,
  uid: string,
  aparelho = new AvisosNoAparelho(),
): Promise<void> {
  aparelho.esquecerTodos(uid);
  const vagas = Array.from({ length: AVISOS_POR_PASSAGEIRO }, (_v, i) => i);
  await Promise.all(vagas.map((v) => apagarPedido(db, uid, v)));
}

/** The requests of whoever is signed in on this device, with this device's token. */
export class PedidosNoStore implements PedidosDeAviso {
  constructor(
    private readonly db: () => Firestore,
    private readonly uid: () => string | null,
    private readonly token: () => Promise<string | null>,
    private readonly agora: () => Date,
    private readonly aparelho = new AvisosNoAparelho(),
  ) {}

  async guardar(vaga: number, pedido: PedidoDeAviso): Promise<void> {
    const uid = this.uid();
    const token = await this.token();
    if (!uid || !token) return;
    // Noted when the write is queued: offline it reaches the store later, and a reload meanwhile
    // must still know of it.
    const escrita = guardarPedido(this.db(), uid, vaga, token, pedido, this.agora());
    this.aparelho.lembrar(uid, {
      ...pedido,
      vaga,
      expiraEm: this.agora().getTime() + VALIDADE_DO_AVISO_MS,
    });
    await escrita;
  }

  async apagar(vaga: number): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    this.aparelho.esquecer(uid, vaga);
    await apagarPedido(this.db(), uid, vaga);
  }

  lembrados(): readonly PedidoLembrado[] {
    const uid = this.uid();
    if (!uid) return [];
    const agora = this.agora().getTime();
    return this.aparelho.ler(uid).filter((p) => p.expiraEm > agora);
  }
}
