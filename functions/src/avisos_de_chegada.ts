// The near-bus alert for a phone whose page is not on screen: each new position of a ride is
// checked against the stored requests of its line, with the app's own estimator, and a request
// whose bus is 2 minutes away or less gets one push to its device and is removed.
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { onSchedule } from 'firebase-functions/scheduler';
import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import type { Message } from 'firebase-admin/messaging';
import { textoDaChegada } from '../../src/blocs/chegada/textos_da_chegada';
import {
  AVISO_ANTES_MS,
  AVISOS_DE_CHEGADA,
  POSICOES_REPASSADAS,
  URL_DO_AVISO,
  indicesDoPonto,
  restanteDasPosicoes,
  tagDoAviso,
} from '../../src/previsao/aviso_de_chegada';
import type { Amostra } from '../../src/previsao/estimador_de_chegada';
import { HISTORICOS, lerHistorico, type HistoricoDaLinha } from '../../src/previsao/historico';
import { db } from './admin.js';
import { ponto, rotaDaLinha, type RotaDaLinha } from './linha_lida.js';
import { mensageiro, type Mensageiro } from './mensageiro.js';

interface LinhaLida extends RotaDaLinha {
  /** What the line's past rides teach, read with it (null: none yet, or stale). */
  readonly historico: HistoricoDaLinha | null;
  readonly lidaEm: number;
}

/** What one position cost and did, for tests and the bench. */
export interface Resultado {
  leituras: number;
  enviados: number;
  vencidos: number;
}

// A ride never changes line: its line is read once per instance. A line's route is kept a while.
const corridas = new Map<string, { linha: string; carro: DocumentReference } | null>();
const linhas = new Map<string, LinhaLida>();
const LINHA_VALE_MS = 5 * 60_000;

function lerLinha(
  linha: string,
  doc: DocumentSnapshot,
  historico: DocumentSnapshot,
): LinhaLida | null {
  const rota = rotaDaLinha(doc.data());
  if (!rota) return null;
  const lido = historico.exists ? lerHistorico(historico.data(), rota.paradas.length) : null;
  if (historico.exists && !lido) {
    logger.warn(`linha ${linha}: histórico ilegível ou de outros pontos; avisos sem ele`);
  }
  return { ...rota, historico: lido, lidaEm: Date.now() };
}

/**
 * Checks the open requests of the ride's line against this ride's latest positions. `calcular`
 * is the app's estimate (a seam for tests).
 */
export async function avisarChegada(
  store: Firestore,
  m: Mensageiro,
  corrida: string,
  agora = Date.now(),
  calcular = restanteDasPosicoes,
): Promise<Resultado> {
  const r: Resultado = { leituras: 0, enviados: 0, vencidos: 0 };
  let daCorrida = corridas.get(corrida);
  if (daCorrida === undefined) {
    const doc = await store.collection('corridas').doc(corrida).get();
    r.leituras++;
    const linhaRef = doc.get('linha') as DocumentReference | undefined;
    const carro = doc.get('carro') as DocumentReference | undefined;
    // Positions of a finished ride (late uploads) alert nobody.
    daCorrida =
      doc.get('dataFim') === null && linhaRef && carro ? { linha: linhaRef.id, carro } : null;
    corridas.set(corrida, daCorrida);
  }
  if (!daCorrida) return r;
  const { linha } = daCorrida;
  const pedidos = await store.collection(AVISOS_DE_CHEGADA).where('linha', '==', linha).get();
  // An empty answer is still charged as one read.
  r.leituras += Math.max(1, pedidos.size);
  const abertos: QueryDocumentSnapshot[] = [];
  for (const pedido of pedidos.docs) {
    const expira = pedido.get('expiraEm') as Timestamp | undefined;
    if (expira instanceof Timestamp && expira.toMillis() > agora) abertos.push(pedido);
    else {
      await pedido.ref.delete({ lastUpdateTime: pedido.updateTime }).catch(() => undefined);
      r.vencidos++;
    }
  }
  if (abertos.length === 0) return r;

  let dados = linhas.get(linha);
  if (!dados || agora - dados.lidaEm > LINHA_VALE_MS) {
    // The history with the line: one more read per line every few minutes, not per position.
    const [doc, historico] = await Promise.all([
      store.collection('linhas').doc(linha).get(),
      store.collection(HISTORICOS).doc(linha).get(),
    ]);
    r.leituras += 2;
    const lida = lerLinha(linha, doc, historico);
    if (!lida) {
      logger.error(`linha ${linha}: sem rota ou pontos legíveis; avisos não calculados`);
      return r;
    }
    dados = lida;
    linhas.set(linha, dados);
  }
  const ultimas = await store
    .collection('corridas')
    .doc(corrida)
    .collection('localizacao')
    .orderBy('dataHora', 'desc')
    .limit(POSICOES_REPASSADAS)
    .get();
  r.leituras += Math.max(1, ultimas.size);
  const posicoes: Amostra[] = ultimas.docs.flatMap((d) => {
    const p = ponto(d.get('posicao'));
    const quando = d.get('dataHora') as Timestamp | undefined;
    return p && quando instanceof Timestamp ? [{ ...p, quando: quando.toMillis() }] : [];
  });

  let onibus: string | null = null;
  for (const pedido of abertos) {
    const chave = pedido.get('ponto');
    const token = pedido.get('token');
    if (typeof chave !== 'string' || typeof token !== 'string') continue;
    const indices = indicesDoPonto(dados.paradas, chave);
    const restante = calcular(dados.rota, dados.paradas, posicoes, indices, agora, dados.historico);
    if (restante === null || restante > AVISO_ANTES_MS) continue;
    // Removed first, only if untouched since read: another position racing this one sends nothing.
    try {
      await pedido.ref.delete({ lastUpdateTime: pedido.updateTime });
    } catch {
      continue;
    }
    if (onibus === null) {
      const numero = await daCorrida.carro.get().then(
        (c) => c.get('numero') as unknown,
        () => null,
      );
      r.leituras++;
      onibus = typeof numero === 'string' && numero ? `Ônibus ${numero}` : 'Um ônibus';
    }
    const nome = pedido.get('nome');
    const mensagem: Message = {
      token,
      notification: {
        title: `${onibus} está chegando`,
        body: `${typeof nome === 'string' ? nome : 'Seu ponto'}: ${textoDaChegada(restante)}`,
      },
      data: { tag: tagDoAviso(linha, chave), url: URL_DO_AVISO },
    };
    try {
      await m.enviar(mensagem);
      r.enviados++;
    } catch (erro) {
      logger.error(`aviso ${pedido.id}: envio falhou`, erro);
    }
  }
  return r;
}

export const avisoDeChegada = onDocumentCreated(
  'corridas/{corrida}/localizacao/{posicao}',
  async (event) => {
    const store = db();
    await avisarChegada(store, mensageiro(store), event.params.corrida);
  },
);

/** Removes requests past their expiry that no position of their line came to clear. */
export async function limparAvisosVencidos(store: Firestore, agora = new Date()): Promise<number> {
  const vencidos = await store
    .collection(AVISOS_DE_CHEGADA)
    .where('expiraEm', '<=', Timestamp.fromDate(agora))
    .get();
  await Promise.all(vencidos.docs.map((d) => d.ref.delete()));
  return vencidos.size;
}

export const limparAvisos = onSchedule('every 60 minutes', async () => {
  await limparAvisosVencidos(db());
});
