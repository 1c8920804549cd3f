// The device's note of the alert requests it stored, per account: a reloaded page shows them
// again (and can cancel them), since nobody may read the requests back from the store.
import { Log } from '../../log';
import { armazenamentoDoNavegador, type Armazenamento } from '../../platform/armazenamento';
import { AVISOS_POR_PASSAGEIRO } from '../../previsao/aviso_de_chegada';

/** A stop a passenger asked to be told of a bus's arrival at. */
export interface PedidoDeAviso {
  readonly linha: string;
  /** The stop's key. */
  readonly ponto: string;
  readonly nome: string;
}

export interface PedidoLembrado extends PedidoDeAviso {
  readonly vaga: number;
  /** When the store's request expires, ms. */
  readonly expiraEm: number;
}

const chave = (uid: string) => `movira.avisos.${uid}`;

const texto = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

function lido(v: unknown): PedidoLembrado | null {
  const p = (v ?? {}) as Record<string, unknown>;
  const vaga = p.vaga;
  if (
    typeof vaga !== 'number' ||
    !Number.isInteger(vaga) ||
    vaga < 0 ||
    vaga >= AVISOS_POR_PASSAGEIRO ||
    !texto(p.linha) ||
    !texto(p.ponto) ||
    typeof p.nome !== 'string' ||
    typeof p.expiraEm !== 'number'
  ) {
    return null;
  }
  return { vaga, linha: p.linha, ponto: p.ponto, nome: p.nome, expiraEm: p.expiraEm };
}

export class AvisosNoAparelho {
  constructor(private readonly armazenamento: Armazenamento | null = armazenamentoDoNavegador()) {}

  /** The requests noted for `uid`, one per slot; a damaged note reads as none. */
  ler(uid: string): PedidoLembrado[] {
    try {
      const bruto = this.armazenamento?.getItem(chave(uid));
      const lista: unknown = bruto ? JSON.parse(bruto) : [];
      if (!Array.isArray(lista)) return [];
      const porVaga = new Map<number, PedidoLembrado>();
      for (const item of lista) {
        const p = lido(item);
        if (p) porVaga.set(p.vaga, p);
      }
      return [...porVaga.values()];
    } catch (erro) {
      Log.instance.w('arrival alerts noted on this device are unreadable', erro);
      return [];
    }
  }

  lembrar(uid: string, pedido: PedidoLembrado): void {
    this.gravar(uid, [...this.ler(uid).filter((p) => p.vaga !== pedido.vaga), pedido]);
  }

  esquecer(uid: string, vaga: number): void {
    this.gravar(
      uid,
      this.ler(uid).filter((p) => p.vaga !== vaga),
    );
  }

  esquecerTodos(uid: string): void {
    try {
      this.armazenamento?.removeItem(chave(uid));
    } catch (erro) {
      Log.instance.w('arrival alerts noted on this device not removed', erro);
    }
  }

  private gravar(uid: string, pedidos: readonly PedidoLembrado[]): void {
    try {
      if (pedidos.length === 0) this.armazenamento?.removeItem(chave(uid));
      else this.armazenamento?.setItem(chave(uid), JSON.stringify(pedidos));
    } catch (erro) {
      // Full or refused storage: the request still stands in the store and expires there.
      Log.instance.w('arrival alerts not noted on this device', erro);
    }
  }
}
