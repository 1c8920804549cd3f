import { describe, expect, it } from 'vitest';
import type { Armazenamento } from '../../platform/armazenamento';
import { AparelhoDaCorrida, type Vez } from './aparelho_da_corrida';
import { idDoAparelho, type TravaDoMotorista } from './travas';
import { armazenamentoEmMemoria } from '../../test/armazenamento_em_memoria';

describe('AparelhoDaCorrida: which device writes the ride', () => {
  const casos: [string, TravaDoMotorista | null | undefined, Vez][] = [
    ['lock not read yet', undefined, 'desconhecida'],
    ['no lock (a ride from before the locks)', null, 'sim'],
    ['the lock names this device', { corrida: 'r1', aparelho: 'este' }, 'sim'],
    ['the lock names another device', { corrida: 'r1', aparelho: 'outro' }, 'nao'],
    [
      'the lock names no device (the association’s tools)',
      { corrida: 'r1', aparelho: null },
      'sim',
    ],
    ['the lock is of another ride', { corrida: 'r2', aparelho: 'outro' }, 'sim'],
  ];

  it.each(casos)('%s', (_nome, trava, vez) => {
    const aparelho = new AparelhoDaCorrida('este', () => undefined);
    if (trava !== undefined) aparelho.receber(trava);
    expect(aparelho.vez('r1')).toBe(vez);
  });

  it('tells when another device streams the tracked ride, and when that ends', () => {
    let mudancas = 0;
    const aparelho = new AparelhoDaCorrida('este', () => mudancas++);
    const vistos: boolean[] = [];
    aparelho.outroAparelhoStream.subscribe((v) => vistos.push(v));
    aparelho.receber({ corrida: 'r1', aparelho: 'outro' });
    aparelho.acompanhar('r1');
    aparelho.receber({ corrida: 'r1', aparelho: 'este' });
    aparelho.receber({ corrida: 'r1', aparelho: 'outro' });
    aparelho.acompanhar(null);
    expect(vistos).toEqual([false, true, false, true, false]);
    expect(mudancas).toBe(3);
    aparelho.esquecer();
    expect(aparelho.vez('r1')).toBe('desconhecida');
  });
});

describe('idDoAparelho', () => {
  it('is made once and kept in the storage', () => {
    const armazenamento = armazenamentoEmMemoria();
    const id = idDoAparelho(armazenamento);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(idDoAparelho(armazenamento)).toBe(id);
    expect(idDoAparelho(armazenamentoEmMemoria())).not.toBe('');
  });

  it('without a storage that works, one id holds for the run', () => {
    const quebrado: Armazenamento = {
      getItem: () => {
        throw new Error('refused');
      },
      setItem: () => {
        throw new Error('refused');
      },
      removeItem: () => undefined,
    };
    expect(idDoAparelho(quebrado)).toBe(idDoAparelho(null));
  });
});
