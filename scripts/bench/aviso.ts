// The near-bus alert in the backend: what `avisarChegada` (the body of `avisoDeChegada`) costs per
// position written, against the bench's Firestore emulator, with no request on the line and with
// one open; then whether the page's estimate and the function's agree on the simulated rides.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Firestore } from 'firebase-admin/firestore';
import { clientesDoProjeto } from '../../functions/src/admin';
import { avisarChegada } from '../../functions/src/avisos_de_chegada';
import { mensageiro } from '../../functions/src/mensageiro';
import { acordoVazio, compararAvisos } from '../../src/previsao/acordo_do_aviso';
import { AVISOS_DE_CHEGADA, chaveDoPonto, tagDoAviso } from '../../src/previsao/aviso_de_chegada';
import type { Amostra } from '../../src/previsao/estimador_de_chegada';
import { root } from '../lib/emulators.mjs';
import { viagensDaLinhaAzul } from './estimativa';
import { ms, percentile } from './stats';

// Values written through the functions' own firebase-admin: the root's copy is another module,
// whose GeoPoint the functions' client would not take for one.
const admin = createRequire(path.join(root, 'functions/package.json'))(
  'firebase-admin/firestore',
) as typeof import('firebase-admin/firestore');

const ONIBUS = Number(process.env.BENCH_AVISO_ONIBUS ?? 40);

interface Medida {
  leituras: number[];
  ms: number[];
  enviados: number;
  /** The simulated moment of the position that sent the push, ms into the ride. */
  enviadoEm: number | null;
}

async function medirCorrida(
  store: Firestore,
  linha: string,
  amostras: readonly Amostra[],
  inicio: number,
  comPedido: string | null,
): Promise<Medida> {
  const carro = store.collection('carros').doc('bench-aviso');
  await carro.set({ numero: '99', placa: 'BEN0A00' });
  const corrida = await store.collection('corridas').add({
    motorista: store.doc('motoristas/bench-aviso'),
    carro,
    linha: store.collection('linhas').doc(linha),
    dataInicio: admin.Timestamp.fromMillis(inicio),
    dataFim: null,
  });
  if (comPedido !== null) {
    await store
      .collection(AVISOS_DE_CHEGADA)
      .doc('bench-aviso_0')
      .set({
        uid: 'bench-aviso',
        token: 'token-bench-aviso',
        linha,
        ponto: comPedido,
        nome: 'Centro Comercial',
        pedidoEm: admin.Timestamp.fromMillis(inicio),
        expiraEm: admin.Timestamp.fromMillis(inicio + 3 * 3600_000),
      });
  }
  const m: Medida = { leituras: [], ms: [], enviados: 0, enviadoEm: null };
  const envios = mensageiro(store);
  for (const a of amostras) {
    await corrida.collection('localizacao').add({
      posicao: new admin.GeoPoint(a.latitude, a.longitude),
      dataHora: admin.Timestamp.fromMillis(inicio + a.quando),
    });
    const antes = performance.now();
    const r = await avisarChegada(store, envios, corrida.id, inicio + a.quando);
    m.ms.push(performance.now() - antes);
    m.leituras.push(r.leituras);
    if (r.enviados > 0 && m.enviadoEm === null) m.enviadoEm = a.quando;
    m.enviados += r.enviados;
    // The request is gone once pushed: the rest of the ride would be the no-request case.
    if (comPedido !== null && m.enviados > 0) break;
  }
  // Gone before the steps that follow: their screens list the store's rides, lines and cars.
  await store.recursiveDelete(corrida);
  return m;
}

const resumo = (nome: string, m: Medida) => {
  const media = (v: number[]) => v.reduce((s, x) => s + x, 0) / Math.max(1, v.length);
  return (
    `  ${nome.padEnd(34)} ${media(m.leituras.slice(1)).toFixed(2).padStart(6)} ` +
    `${String(m.leituras[0] ?? '—').padStart(6)} ${ms(percentile(m.ms.slice(1), 50)).padStart(7)} ` +
    `${ms(percentile(m.ms.slice(1), 95)).padStart(7)} ${String(m.ms.length).padStart(6)}`
  );
};

export async function runAviso(emulators: {
  firestorePort: number;
  projectId: string;
}): Promise<string[]> {
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${emulators.firestorePort}`;
  // The functions' messaging seam records instead of sending on a demo project.
  process.env.GCLOUD_PROJECT ??= emulators.projectId;
  const { db: store } = clientesDoProjeto(emulators.projectId);
  const { trajeto, paradas, viagens } = viagensDaLinhaAzul(ONIBUS);
  const linha = 'bench-aviso-azul';
  await store
    .collection('linhas')
    .doc(linha)
    .set({
      nome: 'Linha Azul (bench)',
      rota: trajeto.rota.map((p) => new admin.GeoPoint(p.latitude, p.longitude)),
      pontos: paradas.map((p, i) => ({
        nome: `Parada ${i}`,
        foto: '',
        localizacao: new admin.GeoPoint(p.latitude, p.longitude),
      })),
    });
  const viagem = viagens[0];
  const ultima = paradas.length - 1;
  const inicio = Date.now();
  const sem = await medirCorrida(store, linha, viagem.amostras, inicio, null);
  // The line's last stop: the request stays open the whole way there.
  const com = await medirCorrida(
    store,
    linha,
    viagem.amostras,
    inicio,
    chaveDoPonto(paradas[ultima]),
  );
  const enviados = await store
    .collection('mensageiroEmulado')
    .where('mensagem.token', '==', 'token-bench-aviso')
    .get();
  const tag = enviados.docs[0]?.get('mensagem.data.tag') as unknown;
  await Promise.all([
    ...enviados.docs.map((d) => d.ref.delete()),
    store.collection(AVISOS_DE_CHEGADA).doc('bench-aviso_0').delete(),
    store.collection('carros').doc('bench-aviso').delete(),
    store.collection('linhas').doc(linha).delete(),
  ]);

  const antes = performance.now();
  const acordo = acordoVazio();
  for (const v of viagens) compararAvisos(trajeto.rota, paradas, v.amostras, acordo);
  const duracao = (performance.now() - antes) / 1000;
  const d = acordo.diferencasMs;
  const a = acordo.atrasosMs.map((x) => x / 1000);
  const s = (x: number) => (x > 0 ? '+' : '') + x.toFixed(1);

  const saida = [
    `Arrival alert in the backend (avisarChegada against the Firestore emulator, one simulated ride of Linha Azul; every position of it, with no request and with one until it is answered)`,
    `  per position written                reads  first  ms p50  ms p95  calls`,
    resumo('no request on the line', sem),
    resumo('one open request (last stop)', com),
  ];
  saida.push(
    com.enviadoEm === null
      ? '  the request was never answered'
      : `  pushed ${com.enviados} (tag ${String(tag)}), ${((viagem.chegadas[ultima] * 1000 - com.enviadoEm) / 1000).toFixed(0)} s before the bus truly reached the stop`,
    `  page vs function on ${viagens.length} simulated rides, at every position for every stop (${duracao.toFixed(1)} s):`,
    `    ${acordo.comparadas} estimates from both; difference p50 / p95 / max ${(percentile(d, 50) / 1000).toFixed(1)} / ${(percentile(d, 95) / 1000).toFixed(1)} / ${(Math.max(0, ...d) / 1000).toFixed(1)} s`,
    `    alert decisions (within 2 min or not) that differ: ${acordo.desacordos} of ${acordo.comparadas + acordo.semEstimativa} (${acordo.semEstimativa} with an estimate on one side only)`,
    `    first alert, function after page, per ride and stop (n ${a.length}): p5 / p50 / p95 ${s(percentile(a, 5))} / ${s(percentile(a, 50))} / ${s(percentile(a, 95))} s`,
  );
  if (tag !== tagDoAviso(linha, chaveDoPonto(paradas[ultima])) && com.enviados > 0)
    throw new Error(`bench: the push carried tag ${String(tag)}`);
  return saida;
}
