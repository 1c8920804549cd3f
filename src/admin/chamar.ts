import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import { firebaseServices } from '../firebase_app';
import { redePort } from '../platform/rede';
import {
  CHAMADA,
  type PedidoDeAlerta,
  type PedidoDeAprovacao,
  type PedidoDeEncerramento,
  type PedidoDeRecusa,
  type PedidoDeRevogacao,
  type RespostaDaAprovacao,
  type RespostaDaRecusa,
  type RespostaDaRevogacao,
  type RespostaDoAlerta,
  type RespostaDoEncerramento,
} from './chamadas';

let funcoes: Functions | null = null;

/** The callable functions' client of this run, made on the console's first call. */
function funcoesDoApp(): Functions {
  if (funcoes) return funcoes;
  const { app, emulators } = firebaseServices();
  const cliente = getFunctions(app);
  if (emulators) connectFunctionsEmulator(cliente, emulators.host, emulators.functionsPort);
  funcoes = cliente;
  return cliente;
}

/** What each call takes and answers. */
interface Chamadas {
  aprovarCadastro: [PedidoDeAprovacao, RespostaDaAprovacao];
  recusarCadastro: [PedidoDeRecusa, RespostaDaRecusa];
  revogarAcesso: [PedidoDeRevogacao, RespostaDaRevogacao];
  enviarAlerta: [PedidoDeAlerta, RespostaDoAlerta];
  encerrarCorrida: [PedidoDeEncerramento, RespostaDoEncerramento];
}

// An answer that never comes is not waited for as long as the SDK would (70 s).
const LIMITE_MS = 20_000;

/** Calls the backend's `nome` with `pedido`; a failure is a `FalhaDaChamada`. */
export async function chamar<N extends keyof Chamadas>(
  nome: N,
  pedido: Chamadas[N][0],
): Promise<Chamadas[N][1]> {
  try {
    const chamada = httpsCallable<Chamadas[N][0], Chamadas[N][1]>(funcoesDoApp(), CHAMADA[nome], {
      timeout: LIMITE_MS,
    });
    return (await chamada(pedido)).data;
  } catch (erro) {
    throw FalhaDaChamada.de(erro);
  }
}

/** A call that failed, with the text to show the administrator. */
export class FalhaDaChamada extends Error {
  constructor(
    message: string,
    /** The SDK's code ("functions/…"), or null when the failure came from elsewhere. */
    readonly codigo: string | null,
  ) {
    super(message);
    this.name = 'FalhaDaChamada';
  }

  static de(erro: unknown, online?: boolean): FalhaDaChamada {
    const codigo = codigoDe(erro);
    return new FalhaDaChamada(textoDaFalha(codigo, erro, online), codigo);
  }
}

function codigoDe(erro: unknown): string | null {
  const code = (erro as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function mensagemDe(erro: unknown): string {
  const message = (erro as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

// The backend answers its own failures in Portuguese; the SDK's own are named after their code.
const SEM_CONEXAO = 'Sem conexão: nada foi feito. Tente de novo quando a rede voltar.';
const SEM_RESPOSTA =
  'Sem resposta do servidor: pode ter sido feito. Confira antes de tentar de novo.';
const FALHA = 'O servidor não conseguiu fazer isso agora. Tente de novo.';

/** The SDK's own texts, which name a code or a fault rather than say what happened. */
const DO_SDK = /^([a-z_-]+|Backend error status:.*|Unknown backend error.*|Response is .*)$/i;

/**
 * What to tell of a failed call: the backend's own message where it sent one. Offline, the
 * request never left the device: nothing happened. A request that got no answer while online
 * (status 0) or was cut short by the time limit may have been carried out.
 */
function textoDaFalha(
  codigo: string | null,
  erro: unknown,
  online = redePort.get().online(),
): string {
  const bruta = mensagemDe(erro);
  // The SDK adds " [HTTP status]" to the backend's message.
  const mensagem = bruta.replace(/\s*\[\d+\]$/, '').trim();
  if (codigo === null || !codigo.startsWith('functions/')) return FALHA;
  const semResposta = codigo === 'functions/internal' && /\[0\]$/.test(bruta);
  if (semResposta || codigo === 'functions/deadline-exceeded') {
    return online ? SEM_RESPOSTA : SEM_CONEXAO;
  }
  if (mensagem !== '' && !DO_SDK.test(mensagem)) return mensagem;
  return codigo === 'functions/unavailable' ? SEM_CONEXAO : FALHA;
}
