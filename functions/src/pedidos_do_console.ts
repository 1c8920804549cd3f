// The payloads of the console's calls, read strictly: exactly the keys of each, texts trimmed
// and within the limits the console's forms check first. Anything else is refused whole.
import { HttpsError } from 'firebase-functions/https';
import {
  LIMITES_DO_ALERTA,
  LIMITE_DO_MOTIVO,
  type PedidoDeAlerta,
  type PedidoDeAprovacao,
  type PedidoDeEncerramento,
  type PedidoDeRecusa,
  type PedidoDeRevogacao,
} from '../../src/admin/chamadas';

/**
 * Builds the error without throwing it: the `throw` at each use is what lets TypeScript narrow the
 * value after a check.
 */
const invalido = (mensagem: string) => new HttpsError('invalid-argument', mensagem);

/**
 * Checks the keys only. The values come back as unknown, so each reader must still check their
 * types before use.
 */
function campos<K extends string>(data: unknown, chaves: readonly K[]): Record<K, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalido('Pedido inválido: esperava um objeto.');
  }
  const dados = data as Record<string, unknown>;
  // Runs before the check for missing keys, so a misspelt key is reported by the name the caller
  // sent.
  const estranha = Object.keys(dados).find((k) => !(chaves as readonly string[]).includes(k));
  if (estranha !== undefined) throw invalido(`Pedido inválido: campo desconhecido "${estranha}".`);
  // Only undefined counts as missing. A null passes here and is refused by the type check of its
  // own field.
  const falta = chaves.find((k) => dados[k] === undefined);
  if (falta !== undefined) throw invalido(`Pedido inválido: falta "${falta}".`);
  return dados as Record<K, unknown>;
}

// A document id the store takes: no slash, not "." or "..", not of the reserved __x__ form.
function idDeDocumento(valor: unknown, nome: string): string {
  // Ids are matched as sent, without trimming. The type check comes first because the pattern
  // would turn a number into text and accept it.
  if (
    typeof valor !== 'string' ||
    !/^[^/]{1,128}$/.test(valor) ||
    valor === '.' ||
    valor === '..' ||
    /^__.*__$/.test(valor)
  ) {
    throw invalido(`Pedido inválido: "${nome}" não é um identificador.`);
  }
  return valor;
}

/**
 * `rotulo` starts the message shown, so it carries its article: "O motivo" gives "O motivo não
 * pode ficar vazio."
 */
function texto(valor: unknown, rotulo: string, max: number): string {
  if (typeof valor !== 'string') throw invalido(`${rotulo} precisa ser um texto.`);
  // Trimmed before measuring: with a max of 2, "  oi  " passes as "oi".
  const aparado = valor.trim();
  if (aparado === '') throw invalido(`${rotulo} não pode ficar vazio.`);
  if (aparado.length > max) throw invalido(`${rotulo} pode ter no máximo ${max} caracteres.`);
  return aparado;
}

export function lerAprovacao(data: unknown): PedidoDeAprovacao {
  return { uid: idDeDocumento(campos(data, ['uid']).uid, 'uid') };
}

export function lerRecusa(data: unknown): PedidoDeRecusa {
  return { uid: idDeDocumento(campos(data, ['uid']).uid, 'uid') };
}

export function lerRevogacao(data: unknown): PedidoDeRevogacao {
  const email = campos(data, ['email']).email;
  // A value that is not text becomes '', which the pattern below refuses with the same message.
  const aparado = typeof email === 'string' ? email.trim() : '';
  // One @ with something on both sides and no spaces; "a@b" passes, as no dot is required.
  if (!/^[^\s@]+@[^\s@]+$/.test(aparado) || aparado.length > 254) {
    throw invalido('Informe um e-mail válido.');
  }
  return { email: aparado };
}

export function lerAlerta(data: unknown): PedidoDeAlerta {
  const { id, titulo, mensagem } = campos(data, ['id', 'titulo', 'mensagem']);
  // Made by the console, once per notice: random, never a path.
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
    throw invalido('Pedido inválido: "id" do alerta não é um identificador.');
  }
  return {
    id,
    titulo: texto(titulo, 'O título', LIMITES_DO_ALERTA.titulo),
    mensagem: texto(mensagem, 'A mensagem', LIMITES_DO_ALERTA.mensagem),
  };
}

export function lerEncerramento(data: unknown): PedidoDeEncerramento {
  const { corridaId, motivo } = campos(data, ['corridaId', 'motivo']);
  // Fields are checked in this order, so a call wrong in both reports only `corridaId`.
  return {
    corridaId: idDeDocumento(corridaId, 'corridaId'),
    motivo: texto(motivo, 'O motivo', LIMITE_DO_MOTIVO),
  };
}
