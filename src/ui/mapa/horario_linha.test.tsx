import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorridasAbertasState } from '../../blocs/corrida/acompanhar_corrida_state';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import type { Corrida } from '../../entities/corrida';
import { DIAS } from '../../entities/dias';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { FakeAcompanharCorridaBloc, FakeHorarioBloc } from '../../test/fake_holders';
import { HorarioLinha } from './horario_linha';
import {
  acompanhada,
  aposLeituras,
  carro,
  corrida,
  horario,
  leitor,
  motoristaPublico,
  renderizar,
} from './test_support';

// 15 January 2025 was a Wednesday.
const as = (h: number, m: number, s = 0) => new Date(2025, 0, 15, h, m, s);

const documentos = {
  'carros/c1': carro('c1', '101', 'RTA1B23'),
  'motoristasPublicos/m1': motoristaPublico('m1', 'João Carlos Pereira'),
};

/** `c`, counting how often a block that shows it reads its start (once per draw). */
function contandoDesenhos(c: Corrida): { corrida: Corrida; desenhos: () => number } {
  let desenhos = 0;
  const inicio = c.dataInicio;
  Object.defineProperty(c, 'dataInicio', {
    get: () => {
      desenhos++;
      return inicio;
    },
  });
  return { corrida: c, desenhos: () => desenhos };
}

describe('HorarioLinha as time passes', () => {
  let horarios: FakeHorarioBloc;
  let corridas: FakeAcompanharCorridaBloc;
  let ler: ReturnType<typeof leitor>;

  beforeEach(() => {
    // Only the interval of the clock hook: the document reads settle on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setClock(fixedClock(as(12, 29, 50)));
    horarios = new FakeHorarioBloc();
    corridas = new FakeAcompanharCorridaBloc();
    ler = leitor(documentos);
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    resetClock();
  });

  /** Sets the clock to `agora` and lets the panel's timer run for `ms`. */
  const passar = (agora: Date, ms = 15_000) => {
    setClock(fixedClock(agora));
    act(() => vi.advanceTimersByTime(ms));
  };
  const proxima = () => screen.getByTestId('proxima-partida').textContent;

  it('moves "Próxima:" on once its departure has left, with no new state', async () => {
    await horarios.publicar(
      new HorariosPorLinhaState([horario('u', DIAS.util, ['06:30', '12:30', '13:00'])]),
    );
    renderizar(<HorarioLinha />, { blocs: [horarios, corridas], ler });
    expect(proxima()).toBe('12:30');

    // Still before it: unchanged.
    passar(as(12, 29, 59));
    expect(proxima()).toBe('12:30');
    // The departure's own minute counts as gone, as it does everywhere else.
    passar(as(12, 30, 0));
    expect(proxima()).toBe('13:00');
    passar(as(13, 0, 10));
    expect(proxima()).toBe('-');
  });

  it('draws the running rides once: a tick neither draws them again nor reads again', async () => {
    const contada = contandoDesenhos(corrida('A', { inicio: as(12, 14) }));
    await horarios.publicar(
      new HorariosPorLinhaState([horario('u', DIAS.util, ['12:30', '13:00'])]),
    );
    await corridas.publicar(new CorridasAbertasState([acompanhada(contada.corrida)]));
    renderizar(<HorarioLinha />, { blocs: [horarios, corridas], ler });
    await aposLeituras(ler, 2);
    expect(screen.getByTestId('horario-linha').textContent).toBe('101JoãoSaída 12:14Próxima:12:30');
    const desenhos = contada.desenhos();

    for (let s = 5; s <= 60; s += 15) passar(as(12, 30, s));
    expect(proxima()).toBe('13:00');
    expect(contada.desenhos()).toBe(desenhos);
    expect(ler.caminhos).toHaveLength(2);
  });

  it('stops its timer when the panel goes', async () => {
    await horarios.publicar(new HorariosPorLinhaState([horario('u', DIAS.util, ['13:00'])]));
    const { unmount } = renderizar(<HorarioLinha />, { blocs: [horarios, corridas], ler });
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HorarioLinha without a running bus', () => {
  afterEach(() => {
    cleanup();
    resetClock();
  });

  it('says so above the next departure, and stops saying it once a bus runs', async () => {
    setClock(fixedClock(as(7, 0)));
    const horarios = new FakeHorarioBloc();
    const corridas = new FakeAcompanharCorridaBloc();
    await horarios.publicar(new HorariosPorLinhaState([horario('u', DIAS.util, ['07:15'])]));
    const ler = leitor(documentos);
    renderizar(<HorarioLinha />, { blocs: [horarios, corridas], ler });
    const aviso = screen.getByTestId('sem-onibus');
    expect(aviso.textContent).toBe('Nenhum ônibus em circulação agora');
    // Its place: before "Próxima:".
    expect(
      aviso.compareDocumentPosition(screen.getByText('Próxima:')) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    await corridas.publicar(new CorridasAbertasState([acompanhada(corrida('A'))]));
    await aposLeituras(ler, 2);
    expect(screen.queryByTestId('sem-onibus')).toBeNull();
    // The bus that left at 07:10 serves the 07:15 departure, five minutes early.
    expect(screen.getByTestId('horario-linha').textContent).toBe(
      '101JoãoSaída 07:10saiu 5 min adiantadoPróxima:07:15',
    );
  });
});
