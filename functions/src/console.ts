// The association's console: what an administrator does from the app, with the same code as the
// operations commands. Each call checks its caller first, then reads its payload.
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import type {
  RespostaDaAprovacao,
  RespostaDaRecusa,
  RespostaDaRevogacao,
  RespostaDoAlerta,
  RespostaDoEncerramento,
} from '../../src/admin/chamadas';
import { auth, db } from './admin.js';
import {
  RecusaDoCadastro,
  aprovarCadastro as aprovar,
  recusarCadastro as recusar,
} from './aprovacao.js';
import { appCheckObrigatorio } from './app_check.js';
import { exigirAdministrador, type Administrador } from './chamador.js';
import { encerrarPeloAdministrador } from './corridas_paradas.js';
import {
  lerAlerta,
  lerAprovacao,
  lerEncerramento,
  lerRecusa,
  lerRevogacao,
} from './pedidos_do_console.js';
import { revogarAcesso as revogar } from './revogacao.js';

// gRPC's ALREADY_EXISTS: the notice of this id was created by an earlier call.
const JA_EXISTE = 6;

// The backend's reasons are shown as they are; anything unexpected is logged and told plainly.
function traduzir(nome: string, error: unknown): HttpsError {
  // Refusals thrown inside an action, such as revoking one's own access, already carry their code
  // and text, so they pass through unchanged.
  if (error instanceof HttpsError) return error;
  // Only the code and message travel on; `dicaDoOps`, which names a command, stays out of the
  // answer.
  if (error instanceof RecusaDoCadastro) return new HttpsError(error.codigo, error.message);
  logger.error(`${nome}: ${String(error)}`);
  return new HttpsError('internal', 'O servidor falhou ao fazer isso. Tente de novo.');
}

/**
 * Builds a callable whose steps run in a fixed order: caller, payload, action. The first two sit
 * outside the try, so their errors bypass `traduzir`, and someone who is not an administrator is
 * refused before the payload is even read.
 */
function chamada<P, R>(
  nome: string,
  ler: (data: unknown) => P,
  fazer: (pedido: P, quem: Administrador) => Promise<R>,
) {
  return onCall(
    { enforceAppCheck: appCheckObrigatorio },
    async (request: CallableRequest<unknown>): Promise<R> => {
      const quem = await exigirAdministrador(auth(), request);
      const pedido = ler(request.data);
      try {
        // The await matters: returning the bare promise would let a rejection leave the function
        // without passing through the catch.
        return await fazer(pedido, quem);
      } catch (error) {
        throw traduzir(nome, error);
      }
    },
  );
}

/**
 * An account that already has a profile is a normal answer here (`ja_tem_perfil`), not an error.
 */
export const aprovarCadastro = chamada(
  'aprovarCadastro',
  lerAprovacao,
  async ({ uid }): Promise<RespostaDaAprovacao> => ({
    desfecho: await aprovar(auth(), db(), uid),
  }),
);

export const recusarCadastro = chamada(
  'recusarCadastro',
  lerRecusa,
  async ({ uid }, quem): Promise<RespostaDaRecusa> => {
    // The caller's uid comes from the verified session, not from the payload, and is stored as
    // `por` in the record.
    await recusar(auth(), db(), uid, quem.uid);
    return { situacao: 'recusado' };
  },
);

export const revogarAcesso = chamada(
  'revogarAcesso',
  lerRevogacao,
  async ({ email }, quem): Promise<RespostaDaRevogacao> => {
    const conta = await auth()
      .getUserByEmail(email)
      .catch((error: { code?: string }) => {
        // Only a missing account becomes not-found; other failures go on to `traduzir`, which logs
        // them and answers `internal`.
        if (error.code !== 'auth/user-not-found') throw error;
        throw new HttpsError('not-found', `Nenhuma conta com o e-mail ${email}.`);
      });
    // Compared by uid, so the lookup has to come first, and this check has to precede `revogar`.
    if (conta.uid === quem.uid) {
      throw new HttpsError('failed-precondition', 'Você não pode revogar o seu próprio acesso.');
    }
    const r = await revogar(auth(), db(), conta.uid);
    return { uid: r.uid, email: r.email, perfil: typeof r.perfil === 'string' ? r.perfil : null };
  },
);

export const enviarAlerta = chamada(
  'enviarAlerta',
  lerAlerta,
  async ({ id, titulo, mensagem }): Promise<RespostaDoAlerta> => {
    // Created once: a retry after a lost answer finds it and sends nothing again. The trigger
    // alertaCriado pushes it.
    try {
      // `create` fails when the id is taken, where `set` would overwrite. Two calls with the same
      // id give `novo: true`, then `novo: false`, and the second call's texts are dropped.
      await db()
        .collection('alertas')
        .doc(id)
        .create({ titulo, mensagem, dataHora: new Date(), enviado: false });
    } catch (error) {
      if ((error as { code?: unknown }).code !== JA_EXISTE) throw error;
      return { id, novo: false };
    }
    return { id, novo: true };
  },
);

export const encerrarCorrida = chamada(
  'encerrarCorrida',
  lerEncerramento,
  async ({ corridaId, motivo }, quem): Promise<RespostaDoEncerramento> => {
    const r = await encerrarPeloAdministrador(db(), corridaId, { razao: motivo, por: quem.uid });
    if (r.fechada) return { dataFim: new Date(r.fim).toISOString(), jaEncerrada: false };
    if (r.estado === 'inexistente') throw new HttpsError('not-found', 'Corrida não encontrada.');
    // Ending a ride twice is not an error: the repeated call gets the recorded end with
    // `jaEncerrada: true`.
    if (r.estado === 'encerrada' && r.fim !== null) {
      return { dataFim: new Date(r.fim).toISOString(), jaEncerrada: true };
    }
    // Reached when the ride was closed with a null `fim`, or in any state not handled above;
    // neither has an end date to return.
    throw new HttpsError(
      'failed-precondition',
      r.estado === 'encerrada'
        ? 'A corrida já foi encerrada, mas a sua data de fim não é legível.'
        : 'A corrida não tem uma data de início legível; não foi encerrada.',
    );
  },
);
