// The topic endpoint's reading of a session, against a stand-in for Auth that answers as Auth
// does for a revoked session: valid unless revocation is checked. Through the Auth emulator
// firebase-admin checks revocation whatever it is asked, so only here does the flag show.
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import { describe, expect, it } from 'vitest';
import { pedidoDeTopico } from '../src/pedido_de_topico';

function authCom(sessoes: Record<string, { perfil?: unknown; revogada?: boolean }>): Auth {
  return {
    verifyIdToken: async (token: string, verificarRevogacao?: boolean) => {
      const sessao = sessoes[token];
      if (!sessao) throw new Error('auth/argument-error');
      if (sessao.revogada && verificarRevogacao) throw new Error('auth/id-token-revoked');
      return { uid: `uid-${token}`, perfil: sessao.perfil } as unknown as DecodedIdToken;
    },
  } as unknown as Auth;
}

const corpo = { token: 'fcm-1', topic: 'alertas' };

describe('pedidoDeTopico', () => {
  const auth = authCom({
    revogada: { perfil: 'Passageiro', revogada: true },
    passageiro: { perfil: 'Passageiro' },
    motorista: { perfil: 'Motorista' },
    qualquer: { perfil: 'qualquer' },
  });

  it.each([
    ['a revoked session subscribing', 'POST', 'revogada', 401],
    ['a revoked session unsubscribing', 'DELETE', 'revogada', 401],
    ['a profile the backend never grants', 'POST', 'qualquer', 403],
  ])('refuses %s', async (_caso, metodo, sessao, status) => {
    expect(await pedidoDeTopico(auth, metodo, `Bearer ${sessao}`, corpo)).toMatchObject({
      status,
    });
  });

  it('gives the account that asks, for the owner check', async () => {
    for (const sessao of ['passageiro', 'motorista']) {
      expect(await pedidoDeTopico(auth, 'POST', `Bearer ${sessao}`, corpo)).toEqual({
        inscrever: true,
        token: 'fcm-1',
        uid: `uid-${sessao}`,
      });
    }
  });
});
