/*
 * Runs the open-rides screen and the age text against a clock pinned to one instant, so every
 * expected age can be worked out by hand. A screen test builds fake sources, renders the screen
 * over them and only then publishes a list, which is what brings the rows up. The answers handed
 * to the fake sources are what the backend calls resolve to, and `chamadas` records each call, so
 * a test can show that none was made as well as what was sent.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CorridaAberta } from '../../../admin/corridas_abertas';
import { fixedClock, resetClock, setClock } from '../../../platform/clock';
import { fontesDeTeste, renderizarNoConsole } from '../test_support';
import { Agora } from './agora';
import { idadeDaPosicao } from './idade';

const AGORA = new Date(2026, 10, 3, 10, 0);
/**
 * Offsets from the pinned 10:00, negative for the past: `minutos(-40)` is 09:20 on the same day.
 */
const minutos = (n: number) => new Date(AGORA.getTime() + n * 60_000);

beforeEach(() => setClock(fixedClock(AGORA)));
// Unmounts first, so no screen is still mounted on the pinned clock when it is reset.
afterEach(() => {
  cleanup();
  resetClock();
});

const corrida = (id: string, campos: Partial<CorridaAberta>): CorridaAberta => ({
  id,
  dataInicio: minutos(-60),
  motorista: 'Rita Alves',
  carro: '103 · ABC1D23',
  linha: 'Linha Verde',
  ultimaPosicao: null,
  ...campos,
});

describe('age of the last position', () => {
  // Half a minute has not reached the first whole minute and reads as now; 125 minutes drop the
  // odd five and read as two hours.
  it.each([
    [null, 'sem posição'],
    [minutos(-2), 'há 2 min'],
    [minutos(-0.5), 'agora'],
    // A phone clock ahead dates it in the future: just now, never negative.
    [minutos(3), 'agora'],
    [minutos(-125), 'há 2 h'],
  ])('%s reads %s', (em, texto) => {
    expect(idadeDaPosicao(em, AGORA)).toBe(texto);
  });
});

describe('Agora', () => {
  it('lists the open rides, the one silent longest first', async () => {
    const { fontes, corridas } = fontesDeTeste();
    await renderizarNoConsole(<Agora />, fontes);
    // Published in the reverse of the expected order, so the test fails if the screen keeps the
    // source's order. The ride with no position at all must lead.
    await corridas.publicar([
      corrida('recente', { linha: 'Linha Azul', ultimaPosicao: minutos(-1) }),
      corrida('parada', { linha: 'Linha Verde', ultimaPosicao: minutos(-40) }),
      corrida('muda', { linha: 'Linha Rosa', dataInicio: minutos(-90) }),
    ]);
    const linhas = screen.getAllByRole('listitem');
    expect(linhas.map((l) => within(l).getByTestId('idade').textContent)).toEqual([
      'sem posição',
      'há 40 min',
      'há 1 min',
    ]);
    expect(within(linhas[1]).getByText('Rita Alves · 103 · ABC1D23')).toBeTruthy();
  });

  it('closes a ride only with a reason, preset or typed', async () => {
    const { fontes, corridas, chamadas } = fontesDeTeste([
      async () => ({ dataFim: minutos(-40).toISOString(), jaEncerrada: false }),
    ]);
    await renderizarNoConsole(<Agora />, fontes);
    await corridas.publicar([corrida('c1', { ultimaPosicao: minutos(-40) })]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Encerrar' })));
    const dialogo = screen.getByRole('dialog', { name: 'Encerrar a corrida?' });
    const confirmar = within(dialogo).getByRole('button', { name: 'Encerrar' });
    await act(async () => fireEvent.click(confirmar));
    expect(within(dialogo).getByText('Informe o motivo')).toBeTruthy();
    expect(chamadas).toEqual([]);

    // One character past the limit of 300.
    fireEvent.change(within(dialogo).getByRole('textbox', { name: 'Motivo' }), {
      target: { value: 'x'.repeat(301) },
    });
    await act(async () => fireEvent.click(confirmar));
    expect(within(dialogo).getByText('No máximo 300 caracteres')).toBeTruthy();

    // The preset replaces the overlong text, so the next press passes the check.
    await act(async () =>
      fireEvent.click(
        within(dialogo).getByRole('button', { name: 'Motorista esqueceu de finalizar' }),
      ),
    );
    await act(async () => fireEvent.click(confirmar));
    // Exactly one call: the two refused presses before it never left the dialog.
    expect(chamadas).toEqual([
      {
        nome: 'encerrarCorrida',
        pedido: { corridaId: 'c1', motivo: 'Motorista esqueceu de finalizar' },
      },
    ]);
    expect(await screen.findByText('Corrida encerrada')).toBeTruthy();
  });

  it('refreshes the ages every 30 seconds', async () => {
    let instante = AGORA;
    // Reads `instante` on each call, so assigning the variable moves the clock under a mounted
    // screen.
    setClock({ now: () => new Date(instante.getTime()) });
    const { vi } = await import('vitest');
    // Only intervals are faked; promises and timeouts stay real, so the awaited render and publish
    // still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { fontes, corridas } = fontesDeTeste();
      await renderizarNoConsole(<Agora />, fontes);
      await corridas.publicar([corrida('c1', { ultimaPosicao: minutos(-2) })]);
      expect(screen.getByTestId('idade').textContent).toBe('há 2 min');
      // The faked interval and the clock are separate, so both must move. The position is at -2
      // and now is at +1, hence 3 minutes.
      instante = minutos(1);
      await act(async () => vi.advanceTimersByTime(30_000));
      expect(screen.getByTestId('idade').textContent).toBe('há 3 min');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake intervals.
      vi.useRealTimers();
    }
  });
});
