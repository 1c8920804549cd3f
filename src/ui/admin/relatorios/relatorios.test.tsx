/*
 * Exercises the report screen through what it shows, with the clock, the network and the reading
 * of summaries replaced. Most expected figures come from the shared `resumos`, handed over either
 * by an immediate promise or by `leituraControlada`, which lets a test choose when and in what
 * order answers arrive. The fake network and the remembered readings live outside the tests, so
 * the hooks reset them around each one.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from 'firebase/auth';
import { AdministradorState } from '../../../blocs/auth/auth_state';
import { BlocProvider } from '../../../blocs/bloc_provider';
import { fixedClock, resetClock, setClock } from '../../../platform/clock';
import { redePort, type RedePort } from '../../../platform/rede';
import type { LeituraDosResumos, LerResumos } from '../../../relatorios/ler_resumos';
import type { Periodo } from '../../../relatorios/periodo';
import { linhaDoDia, resumoDoDia } from '../../../relatorios/resumos_de_teste';
import { lightTheme } from '../../../theme';
import { FakeAuthBloc } from '../../../test/fake_holders';
import { administrador, usuario } from '../../auth/test_support';
import { esquecerLeituras } from './leitura_do_relatorio';
import { Relatorios } from './relatorios';

// 10:00 of the device (times are shown in its zone) on 2026-12-10, that day in the community too.
const AGORA = new Date(2026, 11, 10, 10, 0);

/**
 * Boardings add up to 10 + 4 + 3 = 17 and trips to 2 + 1 + 1 = 4. Scheduled departures are 2 + 1 =
 * 3, plus one extra. 2026-12-09 is left out on purpose for the totals: only two days have a
 * summary. Changing a number here changes the sentences expected below.
 */
const resumos = [
  resumoDoDia(
    '2026-12-08',
    {
      a: linhaDoDia('Linha A', {
        horas: { 7: 10 },
        corridas: 2,
        partidas: { noHorario: 2 },
        duracoesMin: [20],
      }),
      b: linhaDoDia('Linha B', {
        horas: { 18: 4 },
        corridas: 1,
        partidas: { naoSairam: 1, extras: 1 },
        duracoesMin: [30],
      }),
    },
    2,
  ),
  resumoDoDia(
    '2026-12-10',
    { a: linhaDoDia('Linha A', { horas: { 8: 3 }, corridas: 1 }) },
    0,
    new Date(2026, 11, 10, 9, 40),
  ),
];

/**
 * A reading that did not come from the cache, unless `parte` says otherwise.
 */
const lida = (parte: Partial<LeituraDosResumos> = {}): LeituraDosResumos => ({
  resumos,
  ilegiveis: [],
  doCache: false,
  ...parte,
});

/** A reading that answers when the test says, and remembers what it was asked. */
function leituraControlada() {
  // In the order asked, so `pedidos[0]` is the first reading and its length tells how many were
  // made.
  const pedidos: {
    periodo: Periodo;
    responder: (l: LeituraDosResumos) => void;
    falhar: (e: Error) => void;
  }[] = [];
  // The promise's own resolve and reject are stored, so the reading stays pending until a test
  // calls one of them.
  const ler: LerResumos = (periodo) =>
    new Promise((responder, falhar) => pedidos.push({ periodo, responder, falhar }));
  return { ler, pedidos };
}

/**
 * Read by the fake network at each call, so a test can go offline halfway, after a first
 * successful reading.
 */
let online = true;
/**
 * A network port that keeps its listeners, so that `voltar` can play the return of the connection.
 */
const rede: RedePort & { voltar(): void } = (() => {
  const ouvintes = new Set<() => void>();
  return {
    online: () => online,
    onOnline: (f) => {
      ouvintes.add(f);
      return () => ouvintes.delete(f);
    },
    aoMudar: () => () => {},
    voltar: () => {
      // Set before the listeners run, so that a reading they start already finds the network up.
      online = true;
      ouvintes.forEach((f) => f());
    },
  };
})();

// The fixed clock makes 2026-12-10 today. The readings must be forgotten because they sit in a
// module-level map that outlives an unmounted screen: one test's reading would otherwise show up
// in a later offline test.
beforeEach(() => {
  setClock(fixedClock(AGORA));
  redePort.set(rede);
  online = true;
  esquecerLeituras();
});
// The screen is unmounted first, while the fake clock and network are still in place.
afterEach(() => {
  cleanup();
  resetClock();
  redePort.reset();
});

const ana = usuario();
const bia = usuario({ email: 'bia@ex.com' });

/** The screen for the administrator `quem` (Ana unless told). */
async function abrir(ler: LerResumos, quem: User = ana) {
  const auth = new FakeAuthBloc();
  // Published before rendering, so the screen already finds its account on the first render.
  await auth.publicar(new AdministradorState(quem, administrador()));
  return render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={[auth]}>
        <Relatorios ler={ler} />
      </BlocProvider>
    </ThemeProvider>,
  );
}

/**
 * Finds a card by its title, which names the region; this keeps a text found in one chart from
 * being taken for another's.
 */
const cartao = (titulo: string) => within(screen.getByRole('region', { name: titulo }));

describe('Relatorios', () => {
  it('reads the last 30 days by default, shows it is reading, then the figures in words', async () => {
    const { ler, pedidos } = leituraControlada();
    await abrir(ler);
    expect(screen.getByRole('status').textContent).toContain('Lendo os resumos');
    // Both ends count: 20 days from 11 to 30 November plus 10 in December make 30.
    expect(pedidos.map((p) => p.periodo)).toEqual([{ de: '2026-11-11', ate: '2026-12-10' }]);
    expect(screen.getByRole('button', { name: 'Exportar CSV' }).hasAttribute('disabled')).toBe(
      true,
    );

    await act(async () => pedidos[0].responder(lida()));
    expect(cartao('Embarques por hora').getByText(/Total: 17 embarques/)).toBeTruthy();
    expect(cartao('Embarques por hora').getByText(/mais embarques: 7h \(10\)/)).toBeTruthy();
    // 17 boardings over the 2 days with a summary give 8,5; the other 28 of the 30 days have none
    // and do not lower the average.
    expect(
      cartao('Embarques por dia').getByText(
        '17 embarques em 2 dias com resumo, média de 8,5 por dia. 28 dias sem resumo.',
      ),
    ).toBeTruthy();
    expect(cartao('Corridas por dia').getByText(/^4 corridas em 2 dias/)).toBeTruthy();
    // Shares are of the 3 scheduled departures: 2/3 is 66,7% and 1/3 is 33,3%. The extra trip is
    // measured against the 4 trips instead, hence 25%.
    expect(
      cartao('Partidas x horário').getByText(
        'De 3 partidas do horário: 2 no horário (66,7%), 0 atrasadas (0%), 1 não saiu (33,3%). 1 corrida extra (25% das corridas).',
      ),
    ).toBeTruthy();
    expect(
      cartao('Tempo mediano de viagem').getByText(
        'Linha A: 20 min (1 viagem). Linha B: 30 min (1 viagem).',
      ),
    ).toBeTruthy();
    // 09:40 is the time today's summary was generated, not the 10:00 of the clock.
    expect(screen.getByText(/Hoje até 09:40\./)).toBeTruthy();
    expect(screen.getByText(/Mais 2 embarques sem linha identificada/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exportar CSV' }).hasAttribute('disabled')).toBe(
      false,
    );
  });

  it('says "Sem dados no período" in every chart when the range has no summary', async () => {
    await abrir(() => Promise.resolve(lida({ resumos: [] })));
    // One for each of the five charts.
    expect(await screen.findAllByText('Sem dados no período')).toHaveLength(5);
  });

  it('leaves an unreadable day out and says how many there are', async () => {
    await abrir(() =>
      Promise.resolve(lida({ resumos: resumos.slice(0, 1), ilegiveis: ['2026-12-09'] })),
    );
    expect(await screen.findByText('1 dia com resumo ilegível')).toBeTruthy();
    // Only 2026-12-08 is left in this reading: 10 + 4 = 14.
    expect(cartao('Embarques por hora').getByText(/Total: 14 embarques/)).toBeTruthy();
  });

  it('shows one line when one is chosen, and all again with "Todas as linhas"', async () => {
    await abrir(() => Promise.resolve(lida()));
    await screen.findByText(/Total: 17 embarques/);
    // MUI's select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Linha do relatório' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Linha B' }));
    expect(
      cartao('Embarques por hora').getByText(
        'Total: 4 embarques. Hora de mais embarques: 18h (4).',
      ),
    ).toBeTruthy();
    expect(cartao('Tempo mediano de viagem').getByText('Linha B: 30 min (1 viagem).')).toBeTruthy();
    // The note about boardings without a line goes away once a single line is chosen.
    expect(screen.queryByText(/sem linha identificada/)).toBeNull();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Linha do relatório' }));
    fireEvent.click(
      within(screen.getByRole('listbox')).getByRole('option', { name: 'Todas as linhas' }),
    );
    expect(cartao('Embarques por hora').getByText(/Total: 17 embarques/)).toBeTruthy();
  });

  it('reads again for a preset, and an answer for the range left behind is dropped', async () => {
    const { ler, pedidos } = leituraControlada();
    await abrir(ler);
    fireEvent.click(screen.getByRole('button', { name: '7 dias' }));
    // The preset asks at once, while the 30-day reading is still pending.
    expect(pedidos.map((p) => p.periodo.de)).toEqual(['2026-11-11', '2026-12-04']);
    // `slice(1)` leaves only 2026-12-10, with its 3 boardings, so the two answers can be told
    // apart by their totals.
    await act(async () => pedidos[1].responder(lida({ resumos: resumos.slice(1) })));
    // The 30 days' answer comes late: the 7 days stay.
    await act(async () => pedidos[0].responder(lida()));
    expect(cartao('Embarques por hora').getByText(/^Total: 3 embarques/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '7 dias' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('shows "De" after "Até" as an error under "De" and reads nothing', async () => {
    const { ler, pedidos } = leituraControlada();
    await abrir(ler);
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2026-12-09' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '2026-12-08' } });
    expect(screen.getByText('"De" não pode ser depois de "Até"')).toBeTruthy();
    // One reading on opening and one for 2026-12-09 to 2026-12-10, valid after the first change.
    // The second change makes the range wrong and asks for nothing.
    expect(pedidos).toHaveLength(2);
    // With no valid range the hook's state is still 'lendo', so the screen itself has to keep the
    // progress message away.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Exportar CSV' }).hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('says a failed reading and reads again on "Tentar de novo"', async () => {
    const { ler, pedidos } = leituraControlada();
    await abrir(ler);
    // This error carries no `code` and the network is up, so it counts as a plain failure, not as
    // a lost connection.
    await act(async () => pedidos[0].falhar(new Error('permission-denied')));
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível ler os resumos');
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await act(async () => pedidos[1].responder(lida()));
    expect(screen.getByText(/Total: 17 embarques/)).toBeTruthy();
  });

  it('offline: "Sem conexão" with nothing read before, reading again when the network returns', async () => {
    online = false;
    const { ler, pedidos } = leituraControlada();
    await abrir(ler);
    // An empty answer from the cache, with no earlier reading to fall back on, proves nothing
    // about the range, so it is shown as a failure instead of as no data.
    await act(async () => pedidos[0].responder(lida({ resumos: [], doCache: true })));
    expect(screen.getByRole('alert').textContent).toContain('Sem conexão');
    // After a failed reading the hook listens for the network; this call makes it ask a second
    // time, which is `pedidos[1]`.
    act(() => rede.voltar());
    await act(async () => pedidos[1].responder(lida()));
    expect(screen.getByText(/Total: 17 embarques/)).toBeTruthy();
  });

  it('offline: the reading made before in this tab, with its time', async () => {
    const primeira = await abrir(() => Promise.resolve(lida()));
    await screen.findByText(/Total: 17 embarques/);
    // Unmounting discards the component's state, so what the second screen shows can only come
    // from the remembered readings.
    primeira.unmount();
    online = false;
    // The word is only the message and there is no `code`; `online` being false is what makes this
    // count as offline. The 10:00 expected below is the fixed clock's time when the first reading
    // was kept.
    await abrir(() => Promise.reject(new Error('unavailable')));
    expect(await screen.findByText('Sem conexão: mostrando a leitura das 10:00.')).toBeTruthy();
    expect(screen.getByText(/Total: 17 embarques/)).toBeTruthy();
  });

  it('a refusal online shows nothing of the reading before', async () => {
    const primeira = await abrir(() => Promise.resolve(lida()));
    await screen.findByText(/Total: 17 embarques/);
    primeira.unmount();
    // With this `code` and the network up, the earlier reading is passed over although it is still
    // remembered for the same account and range.
    const recusa = Object.assign(new Error('sem permissão'), { code: 'permission-denied' });
    await abrir(() => Promise.reject(recusa));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Não foi possível ler os resumos',
    );
    expect(screen.queryByText(/Total: 17 embarques/)).toBeNull();
  });

  it('offline: nothing another account read in this tab', async () => {
    const primeira = await abrir(() => Promise.resolve(lida()));
    await screen.findByText(/Total: 17 embarques/);
    primeira.unmount();
    online = false;
    // Remembered readings belong to a uid, so this account is given one of its own; asking under a
    // new owner empties the map before the fallback looks in it.
    await abrir(() => Promise.reject(new Error('unavailable')), { ...bia, uid: 'u2' } as User);
    expect((await screen.findByRole('alert')).textContent).toContain('Sem conexão');
    expect(screen.queryByText(/Total: 17 embarques/)).toBeNull();
  });
});
