// Bus simulator for demos and load tests: signs in as a driver through the web SDK, so the
// security rules apply as on a driver's phone, and drives N rides along a line's route.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  terminate,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { carrosCollection, type Carro } from '../../src/entities/carro';
import { linhasCollection, type Linha } from '../../src/entities/linha';
import { motoristasCollection } from '../../src/entities/motorista';
import { motoristaPublicoDe } from '../../src/entities/motorista_publico';
import { AJUDA_ALVO_WEB, descreverAlvo, escolherAlvo, type Alvo } from './lib/alvo';
import { ErroDeUso, Falha, executar, lerArgumentos, numero, obrigatorio } from './lib/cli';
import { comprimentoMetros, posicoesACada, PASSO_METROS } from './lib/percurso';
import { intervaloMs, LIMITES, simular, type ResultadoOnibus } from './lib/simulador';

const AJUDA = `
Uso: npm run ops:simular-onibus -- --linha ID --carro ID[,ID...] --email E-MAIL
                                   [--velocidade KM/H] [--onibus N] [--intervalo-saida S]
                                   [--tempo-max S] [--projeto ID] [--api-key CHAVE]

Entra como motorista (e-mail e senha, pelo SDK web: valem as regras de segurança), cria N
corridas da linha e grava uma posição a cada ${PASSO_METROS} m da rota, na velocidade dada: floor(L/${PASSO_METROS}) + 1
posições para uma rota de L metros, a primeira no início. Cada corrida é finalizada no fim da
rota, no tempo máximo, em Ctrl+C (duas vezes: sai sem finalizar) ou se uma gravação falhar.

Opções:
  --linha ID            linha cuja rota é percorrida
  --carro ID[,ID...]    carro(s); com mais ônibus que carros, os carros se repetem em ordem
  --email E-MAIL        conta do motorista, com perfil "Motorista"; a senha vem de
                        SIMULADOR_SENHA (--senha também serve, mas fica no histórico do shell)
  --velocidade KM/H     ${LIMITES.velocidadeKmh.min} a ${LIMITES.velocidadeKmh.max} (padrão 30: uma posição a cada 3 s)
  --onibus N            corridas simultâneas, ${LIMITES.onibus.min} a ${LIMITES.onibus.max} (padrão 1); as regras
                        de segurança aceitam uma corrida aberta por motorista e por carro: mais
                        de uma só num emulador sem regras
  --intervalo-saida S   segundos entre as saídas dos ônibus (padrão 0)
  --tempo-max S         limite da simulação inteira, em segundos (padrão 7200, máximo ${LIMITES.tempoMaxS.max})
  --api-key CHAVE       chave web do projeto real (padrão: VITE_FIREBASE_API_KEY)
${AJUDA_ALVO_WEB}`;

interface ClienteWeb {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

function clienteWeb(alvo: Alvo, apiKey: string | undefined): ClienteWeb {
  const nome = `simulador-${process.pid}`;
  if (alvo.tipo === 'emuladores') {
    const app = initializeApp({ projectId: alvo.projectId, apiKey: 'demo-api-key' }, nome);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${alvo.authHost}`, { disableWarnings: true });
    const db = getFirestore(app);
    const [host, porta] = alvo.firestoreHost.split(':');
    connectFirestoreEmulator(db, host, Number(porta));
    return { app, auth, db };
  }
  if (!apiKey) throw new ErroDeUso('para um projeto real, dê --api-key ou VITE_FIREBASE_API_KEY');
  const app = initializeApp(
    {
      projectId: alvo.projectId,
      apiKey,
      authDomain: process.env.VITE_FIREBASE_AUTH_DOMAIN || `${alvo.projectId}.firebaseapp.com`,
    },
    nome,
  );
  return {
    app,
    auth: initializeAuth(app, { persistence: inMemoryPersistence }),
    db: getFirestore(app),
  };
}

function senhaDoMotorista(valor: string | undefined): string {
  const senha = valor ?? process.env.SIMULADOR_SENHA;
  if (!senha) throw new ErroDeUso('defina SIMULADOR_SENHA com a senha do motorista (ou --senha)');
  return senha;
}

/** Signs in and checks the profile, so that a wrong account fails here with a clear message. */
async function entrarComoMotorista(auth: Auth, email: string, senha: string) {
  let usuario;
  try {
    ({ user: usuario } = await signInWithEmailAndPassword(auth, email, senha));
  } catch (error) {
    throw new Falha(`login de ${email} falhou: ${(error as { code?: string }).code ?? error}`);
  }
  const perfil = (await usuario.getIdTokenResult()).claims.perfil;
  if (perfil !== 'Motorista') {
    throw new Falha(
      `${email} tem perfil ${JSON.stringify(perfil ?? null)}, não "Motorista" ` +
        '(conceda com npm run ops:perfil)',
    );
  }
  return usuario;
}

async function lerDocumento<T>(ref: DocumentReference<T>, oQue: string): Promise<T> {
  let registro: T | undefined;
  try {
    registro = (await getDoc(ref)).data();
  } catch (error) {
    throw new Falha(`${oQue} ${ref.id} não pôde ser lido: ${(error as Error).message}`);
  }
  if (registro === undefined) throw new Falha(`${oQue} ${ref.id} não existe`);
  return registro;
}

function resumo(r: ResultadoOnibus): string {
  const corrida = r.corrida ? `corrida ${r.corrida.id}` : 'sem corrida';
  const erro = r.erro ? `: ${(r.erro as Error).message ?? r.erro}` : '';
  return `ônibus ${r.onibus}: ${corrida}, ${r.gravadas}/${r.total} posições, ${r.motivo}${erro}`;
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    {
      linha: { type: 'string' },
      carro: { type: 'string', multiple: true },
      email: { type: 'string' },
      senha: { type: 'string' },
      velocidade: { type: 'string' },
      onibus: { type: 'string' },
      'intervalo-saida': { type: 'string' },
      'tempo-max': { type: 'string' },
      'api-key': { type: 'string' },
      projeto: { type: 'string' },
    },
    AJUDA,
  );
  if (!args) return 0;
  const v = args.values;
  const linhaId = obrigatorio(v.linha, 'linha');
  const email = obrigatorio(v.email, 'email');
  const carroIds = (v.carro ?? [])
    .flatMap((c) => c.split(','))
    .map((c) => c.trim())
    .filter(Boolean);
  if (carroIds.length === 0) throw new ErroDeUso('falta --carro');
  const velocidadeKmh = numero(v.velocidade, 'velocidade', 30, LIMITES.velocidadeKmh);
  const quantos = numero(v.onibus, 'onibus', 1, { ...LIMITES.onibus, inteiro: true });
  const intervaloSaidaS = numero(v['intervalo-saida'], 'intervalo-saida', 0, { min: 0, max: 3600 });
  const tempoMaxS = numero(v['tempo-max'], 'tempo-max', 7200, LIMITES.tempoMaxS);
  const alvo = escolherAlvo(v.projeto);
  const senha = senhaDoMotorista(v.senha);

  const { app, auth, db } = clienteWeb(alvo, v['api-key'] ?? process.env.VITE_FIREBASE_API_KEY);
  try {
    const usuario = await entrarComoMotorista(auth, email, senha);
    const linha: Linha = await lerDocumento(doc(linhasCollection(db), linhaId), 'a linha');
    const carros: Carro[] = [];
    for (const id of new Set(carroIds)) {
      carros.push(await lerDocumento(doc(carrosCollection(db), id), 'o carro'));
    }
    const motorista = doc(motoristasCollection(db), usuario.uid);
    // The bus card names the driver from the public record, not from the driver document.
    const publico = motoristaPublicoDe(motorista);
    if (!(await getDoc(publico)).exists()) {
      console.error(
        `simular-onibus: atenção: ${publico.path} não existe; o card do ônibus não terá motorista`,
      );
    }
    const porId = new Map(carros.map((c) => [c.ref.id, c.ref]));
    const frota = Array.from({ length: quantos }, (_, i) =>
      porId.get(carroIds[i % carroIds.length])!,
    );

    const metros = comprimentoMetros(linha.rota);
    const total = posicoesACada(linha.rota).length;
    console.log(
      `simular-onibus: ${descreverAlvo(alvo)}; linha ${linha.nome} (${Math.round(metros)} m): ` +
        `${total} posições por ônibus, uma a cada ${(intervaloMs(velocidadeKmh) / 1000).toFixed(1)} s ` +
        `a ${velocidadeKmh} km/h; ${quantos} ônibus. Ctrl+C finaliza as corridas.`,
    );

    const parar = new AbortController();
    const aoInterromper = () => {
      if (parar.signal.aborted) {
        console.error('simular-onibus: saindo sem finalizar as corridas');
        process.exit(130);
      }
      console.error('simular-onibus: finalizando as corridas...');
      parar.abort();
    };
    process.on('SIGINT', aoInterromper);
    process.on('SIGTERM', aoInterromper);
    const resultados = await simular({
      db,
      motorista,
      linha,
      carros: frota,
      velocidadeKmh,
      intervaloSaidaMs: intervaloSaidaS * 1000,
      tempoMaxMs: tempoMaxS * 1000,
      signal: parar.signal,
      aoGravar: (p) =>
        console.log(
          `ônibus ${p.onibus} (corrida ${p.corrida.id}): posição ${p.gravadas}/${p.total}`,
        ),
    });
    for (const r of resultados) console.log(`simular-onibus: ${resumo(r)}`);
    return resultados.some((r) => r.motivo === 'falha') ? 1 : 0;
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}

executar(import.meta.url, 'simular-onibus', main);
