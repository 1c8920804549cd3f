import { describe, expect, it } from 'vitest';
import { Credencial as CredencialRegistro } from '../../entities/credencial';
import { STATUSCREDENCIAL } from '../../entities/status_credencial';
import { cartaoEmErro, statusExibido, textoDaValidade, textoDoStatus } from './credencial_status';

const { emitida, cancelada, naoEmitida, vencida } = STATUSCREDENCIAL;
const fim = new Date(2024, 5, 30, 23, 59);

function credencial(status: STATUSCREDENCIAL, validade: Date | null): CredencialRegistro {
  return new CredencialRegistro({ status, validade, emitidaEm: null, emitidaPor: null });
}

describe('statusExibido', () => {
  it.each([
    ['emitida, still valid', credencial(emitida, fim), new Date(2024, 5, 15), emitida],
    ['emitida, past its validity', credencial(emitida, fim), new Date(2024, 6, 1), vencida],
    ['emitida, at the very moment it ends', credencial(emitida, fim), new Date(fim), emitida],
    [
      'emitida, one millisecond later',
      credencial(emitida, fim),
      new Date(fim.getTime() + 1),
      vencida,
    ],
    ['emitida without an expiry date', credencial(emitida, null), new Date(2099, 0, 1), emitida],
    [
      'cancelada, even past its validity',
      credencial(cancelada, fim),
      new Date(2024, 6, 1),
      cancelada,
    ],
    ['naoEmitida as stored', credencial(naoEmitida, fim), new Date(2024, 6, 1), naoEmitida],
    ['vencida as stored, before its date', credencial(vencida, fim), new Date(2024, 0, 1), vencida],
    ['no credential at all', null, new Date(2024, 6, 1), naoEmitida],
  ])('%s', (_c, cred, agora, esperado) => {
    expect(statusExibido(cred, agora)).toBe(esperado);
  });
});

describe('texts and colour of the card', () => {
  it.each([
    [emitida, 'Emitida', false],
    [cancelada, 'Cancelada', true],
    [naoEmitida, 'Não Emitida', true],
    [vencida, 'Vencida', true],
  ])('%s reads "%s", error card %s', (status, texto, erro) => {
    expect(textoDoStatus(status)).toBe(texto);
    expect(cartaoEmErro(status)).toBe(erro);
  });

  it.each([
    ['no credential', null, '-'],
    ['no expiry date', credencial(emitida, null), '-'],
    ['an expired one still shows its date', credencial(emitida, fim), '06/24'],
    ['two-digit month and year', credencial(cancelada, new Date(2005, 0, 1, 0, 0)), '01/05'],
  ])('validity with %s: "%s"', (_c, cred, texto) => {
    expect(textoDaValidade(cred)).toBe(texto);
  });
});
