import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../../platform/location';
import { CorridasParadas, type PortDePermissao } from './corridas_paradas';

/** A permission whose reads are answered by the test, one at a time, and whose changes it sends. */
function permissaoFalsa() {
  const mudancas = new Subject<LocationPermission>();
  const leituras: ((p: LocationPermission) => void)[] = [];
  const porta: PortDePermissao = {
    checkPermission: () => new Promise((resolve) => leituras.push(resolve)),
    permissionChanges: () => mudancas,
  };
  return {
    porta,
    mudancas,
    /** Answers the oldest read still waiting. */
    async responder(permissao: LocationPermission) {
      leituras.shift()?.(permissao);
      await Promise.resolve();
    },
  };
}

function paradasCom(permissao: ReturnType<typeof permissaoFalsa>) {
  const aoConceder = vi.fn();
  return { paradas: new CorridasParadas(() => permissao.porta, aoConceder), aoConceder };
}

describe('CorridasParadas: when a stopped ride is tried again', () => {
  it.each<[string, boolean, LocationPermission[], number]>([
    ['a stream that never delivered, the permission still granted', false, ['whileInUse'], 0],
    ['a stream that never delivered, refused and then granted', false, ['denied', 'whileInUse'], 1],
    ['a stream cut after delivering, the permission granted again', true, ['whileInUse'], 1],
    ['a grant heard twice after one refusal', false, ['denied', 'whileInUse', 'always'], 1],
  ])('%s', async (_caso, entregou, permissoes, tentativas) => {
    const permissao = permissaoFalsa();
    const { paradas, aoConceder } = paradasCom(permissao);
    paradas.parou('corridas/r1', entregou);
    for (const p of permissoes) permissao.mudancas.next(p);
    expect(aoConceder).toHaveBeenCalledTimes(tentativas);
  });

  it('the read made when the stream stops counts as much as a change', async () => {
    const permissao = permissaoFalsa();
    const { paradas, aoConceder } = paradasCom(permissao);
    paradas.parou('corridas/r1', false);
    await permissao.responder('denied');
    permissao.mudancas.next('whileInUse');
    expect(aoConceder).toHaveBeenCalledTimes(1);
  });

  it('an answer read for a session that has ended since is dropped', async () => {
    const permissao = permissaoFalsa();
    const { paradas, aoConceder } = paradasCom(permissao);
    paradas.parou('corridas/r1', true);
    paradas.esquecer();
    // The next driver's ride stops too, before the first driver's read comes back granted.
    paradas.parou('corridas/r2', true);
    await permissao.responder('whileInUse');
    expect(aoConceder).not.toHaveBeenCalled();
    await permissao.responder('whileInUse');
    expect(aoConceder).toHaveBeenCalledTimes(1);
  });

  it('stops following the permission once no ride is stopped', () => {
    const permissao = permissaoFalsa();
    const { paradas, aoConceder } = paradasCom(permissao);
    paradas.parou('corridas/r1', true);
    paradas.parou('corridas/r2', true);
    expect(paradas.retirar('corridas/r1')).toBe(true);
    expect(permissao.mudancas.observed).toBe(true);
    expect(paradas.retirar('corridas/r2')).toBe(true);
    expect(paradas.retirar('corridas/r2')).toBe(false);
    expect(permissao.mudancas.observed).toBe(false);
    permissao.mudancas.next('whileInUse');
    expect(aoConceder).not.toHaveBeenCalled();
  });
});
