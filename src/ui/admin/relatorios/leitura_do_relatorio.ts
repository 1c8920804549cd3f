import { useCallback, useEffect, useState } from 'react';
import { storeDb } from '../../../firebase_store';
import { Log } from '../../../log';
import { now } from '../../../platform/clock';
import { redePort } from '../../../platform/rede';
import {
  lerResumos,
  type LeituraDosResumos,
  type LerResumos,
} from '../../../relatorios/ler_resumos';
import type { Periodo } from '../../../relatorios/periodo';

export const lerDoStore: LerResumos = (periodo) => lerResumos(storeDb(), periodo);

export type EstadoDaLeitura =
  | { readonly tipo: 'lendo' }
  | {
      readonly tipo: 'lida';
      readonly leitura: LeituraDosResumos;
      /** Read before, in this tab: the store could not be reached now. */
      readonly lidaEm: Date | null;
    }
  | { readonly tipo: 'falha'; readonly mensagem: string };

const SEM_CONEXAO = 'Sem conexão';
const FALHA = 'Não foi possível ler os resumos';

// The last reading of each range in this tab, for the account that made it: offline, the
// store's memory cache has already let the documents go, so this is the "cached reading" the
// screen falls back on. Another account on the same tab starts with none.
const lidas = new Map<string, { leitura: LeituraDosResumos; em: Date }>();
let donoDasLidas: string | null = null;
const chave = ({ de, ate }: Periodo) => `${de}_${ate}`;

function semConexao(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return codigo === 'unavailable' || !redePort.get().online();
}

function leiturasDe(dono: string | null) {
  if (dono !== donoDasLidas) {
    lidas.clear();
    donoDasLidas = dono;
  }
  return lidas;
}

/** For tests: forget the readings of earlier ones. */
export function esquecerLeituras(): void {
  lidas.clear();
  donoDasLidas = null;
}

/**
 * The summaries of `periodo` (null: nothing to read, the range is wrong), read once per range
 * and again on `novamente` or when the network comes back after a reading without it. `dono`:
 * the uid of the account signed in.
 */
export function useLeituraDoRelatorio(
  periodo: Periodo | null,
  ler: LerResumos,
  dono: string | null,
): { estado: EstadoDaLeitura; novamente: () => void } {
  const [vez, setVez] = useState(0);
  const [lido, setLido] = useState<{ chave: string; estado: EstadoDaLeitura } | null>(null);
  // Which reading the state answers: the account, the attempt and the range.
  const k = periodo && `${dono}:${vez}:${chave(periodo)}`;
  const de = periodo?.de;
  const ate = periodo?.ate;

  useEffect(() => {
    if (k === null || de === undefined || ate === undefined) return;
    let ativa = true;
    const lidas = leiturasDe(dono);
    const doPeriodo = chave({ de, ate });
    const guardar = (estado: EstadoDaLeitura) => {
      if (ativa) setLido({ chave: k, estado });
    };
    ler({ de, ate }).then(
      (leitura) => {
        const antes = lidas.get(doPeriodo);
        if (!leitura.doCache) {
          lidas.set(doPeriodo, { leitura, em: now() });
          guardar({ tipo: 'lida', leitura, lidaEm: null });
        } else if (antes) {
          guardar({ tipo: 'lida', leitura: antes.leitura, lidaEm: antes.em });
        } else if (leitura.resumos.length > 0 || leitura.ilegiveis.length > 0) {
          guardar({ tipo: 'lida', leitura, lidaEm: now() });
        } else {
          guardar({ tipo: 'falha', mensagem: SEM_CONEXAO });
        }
      },
      (erro: unknown) => {
        Log.instance.w(`reports: summaries ${doPeriodo} not read`, erro);
        const antes = lidas.get(doPeriodo);
        // Only the network's absence falls back on the reading before: a refusal (access
        // taken back) shows nothing of it.
        if (!semConexao(erro)) guardar({ tipo: 'falha', mensagem: FALHA });
        else if (antes) guardar({ tipo: 'lida', leitura: antes.leitura, lidaEm: antes.em });
        else guardar({ tipo: 'falha', mensagem: SEM_CONEXAO });
      },
    );
    return () => {
      ativa = false;
    };
  }, [k, de, ate, ler, vez, dono]);

  const novamente = useCallback(() => setVez((v) => v + 1), []);
  const atual = lido !== null && lido.chave === k ? lido.estado : null;
  const semRede = atual?.tipo === 'falha' || (atual?.tipo === 'lida' && atual.lidaEm !== null);
  useEffect(() => (semRede ? redePort.get().onOnline(novamente) : undefined), [semRede, novamente]);

  return { estado: atual ?? { tipo: 'lendo' }, novamente };
}
