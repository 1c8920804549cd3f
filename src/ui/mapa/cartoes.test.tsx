import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorridasAbertasState } from '../../blocs/corrida/acompanhar_corrida_state';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { DIAS } from '../../entities/dias';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { HorarioLinha } from './horario_linha';
import { OnibusCard } from './onibus_card';
import { PontoCard } from './ponto_card';
import {
  acompanhada,
  aposLeituras,
  carro,
  corrida,
  horario,
  leitor,
  motorista,
  motoristaPublico,
  ponto,
  renderizar,
} from './test_support';
import { FakeAcompanharCorridaBloc, FakeHorarioBloc } from '../../test/fake_holders';

afterEach(() => {
  cleanup();
  resetClock();
});

const documentos = {
  'carros/c1': carro('c1', '101', 'RTA1B23'),
  'carros/c2': carro('c2', '102', 'RTB4C56'),
  'motoristasPublicos/m1': motoristaPublico('m1', 'João Carlos Pereira'),
  'motoristasPublicos/m2': motoristaPublico('m2', 'Rui'),
};

// The driver documents themselves, under other names: a card that read them would show these.
const privados = {
  'motoristas/m1': motorista('m1', 'Privado Um'),
  'motoristas/m2': motorista('m2', 'Privado Dois'),
};

describe('OnibusCard', () => {
  it("shows the car's number and plate, the driver's full name and the ride's start", async () => {
    const a = acompanhada(corrida('A', { inicio: new Date(2025, 0, 15, 7, 5) }), {
      latitude: -19.9,
      longitude: -43.9,
    });
    renderizar(<OnibusCard corrida={a} />, { blocs: [], ler: leitor(documentos) });
    expect(await screen.findByText('101')).toBeTruthy();
    expect(screen.getByText('RTA1B23')).toBeTruthy();
    expect(screen.getByText('João Carlos Pereira')).toBeTruthy();
    // The departure, not the time of the latest position (07:20).
    expect(screen.getByTestId('corrida-inicio').textContent).toBe('07:05');
  });

  it("names the driver from the public record, never reading the driver's document", async () => {
    const ler = leitor({ ...documentos, ...privados });
    renderizar(<OnibusCard corrida={acompanhada(corrida('A'))} />, { blocs: [], ler });
    await aposLeituras(ler, 2);
    expect(screen.getByTestId('motorista-nome').textContent).toBe('João Carlos Pereira');
    expect(ler.caminhos.sort()).toEqual(['carros/c1', 'motoristasPublicos/m1']);
  });

  it('leaves the name empty for a driver without a public record', async () => {
    const ler = leitor({ ...privados, 'carros/c1': documentos['carros/c1'] });
    renderizar(<OnibusCard corrida={acompanhada(corrida('A'))} />, { blocs: [], ler });
    await aposLeituras(ler, 2);
    expect(screen.getByTestId('carro-numero').textContent).toBe('101');
    expect(screen.getByTestId('motorista-nome').textContent).toBe('');
  });

  it('leaves the fields of a missing or unreadable document empty', async () => {
    const a = acompanhada(corrida('A', { carroId: 'sumido', motoristaId: 'm1' }));
    const ler = leitor({ 'motoristasPublicos/m1': new Error('permission-denied') });
    renderizar(<OnibusCard corrida={a} />, { blocs: [], ler });
    await aposLeituras(ler, 2);
    expect(screen.getByTestId('corrida-inicio').textContent).toBe('07:10');
    expect(screen.getByTestId('carro-numero').textContent).toBe('');
    expect(screen.getByTestId('carro-placa').textContent).toBe('');
    expect(screen.getByTestId('motorista-nome').textContent).toBe('');
  });
});

describe('PontoCard', () => {
  it('shows the camera place holder even when the stop has a photo, and the name', () => {
    renderizar(<PontoCard ponto={ponto('Lago Central', -19.92, -43.94, '/demo/lago.svg')} />, {
      blocs: [],
    });
    const card = screen.getByTestId('ponto-card');
    expect(within(card).getByText('Lago Central')).toBeTruthy();
    expect(within(screen.getByTestId('ponto-foto')).getByTestId('PhotoCameraIcon')).toBeTruthy();
    expect(card.querySelector('img')).toBeNull();
  });
});

describe('HorarioLinha', () => {
  let horarios: FakeHorarioBloc;
  let corridas: FakeAcompanharCorridaBloc;

  beforeEach(() => {
    setClock(fixedClock(new Date(2025, 0, 15, 7, 0)));
    horarios = new FakeHorarioBloc();
    corridas = new FakeAcompanharCorridaBloc();
  });

  let ler: ReturnType<typeof leitor>;
  const painel = (registros: Record<string, unknown> = documentos) => {
    ler = leitor(registros);
    return renderizar(<HorarioLinha />, { blocs: [horarios, corridas], ler });
  };

  it('is not shown before any line has timetables', async () => {
    await corridas.publicar(new CorridasAbertasState([acompanhada(corrida('A'))]));
    painel();
    expect(screen.queryByTestId('horario-linha')).toBeNull();
  });

  it('lists the running rides in order, then the next departure', async () => {
    await horarios.publicar(
      new HorariosPorLinhaState([horario('u', DIAS.util, ['06:30', '07:15', '18:00'])]),
    );
    await corridas.publicar(
      new CorridasAbertasState([
        acompanhada(corrida('A', { inicio: new Date(2025, 0, 15, 6, 50) })),
        acompanhada(
          corrida('B', { carroId: 'c2', motoristaId: 'm2', inicio: new Date(2025, 0, 15, 6, 20) }),
          { latitude: -19.9, longitude: -43.9 },
        ),
      ]),
    );
    painel();
    await screen.findByText('Rui');
    expect(screen.getByTestId('horario-linha').textContent).toBe(
      ['101', 'João', 'Saída 06:50', '102', 'Rui', 'Saída 06:20', 'Próxima:', '07:15'].join(''),
    );
  });

  it('says no bus runs, over the next departure, and moves on with the next state', async () => {
    await horarios.publicar(
      new HorariosPorLinhaState([horario('u', DIAS.util, ['06:30', '07:15'])]),
    );
    painel();
    expect(screen.getByTestId('horario-linha').textContent).toBe(
      'Nenhum ônibus em circulação agoraPróxima:07:15',
    );

    setClock(fixedClock(new Date(2025, 0, 15, 7, 20)));
    await corridas.publicar(new CorridasAbertasState([acompanhada(corrida('A'))]));
    await screen.findByText('João');
    expect(screen.getByTestId('proxima-partida').textContent).toBe('-');
  });

  it('leaves a ride whose car cannot be read without a number', async () => {
    await horarios.publicar(new HorariosPorLinhaState([]));
    await corridas.publicar(
      new CorridasAbertasState([acompanhada(corrida('A', { carroId: 'sumido' }))]),
    );
    painel();
    await aposLeituras(ler, 2);
    expect(screen.getByTestId('horario-linha').textContent).toBe('JoãoSaída 07:10Próxima:-');
  });

  it("names each ride's driver from the public record, never the driver's document", async () => {
    await horarios.publicar(new HorariosPorLinhaState([]));
    await corridas.publicar(
      new CorridasAbertasState([
        acompanhada(corrida('A')),
        acompanhada(corrida('B', { carroId: 'c2', motoristaId: 'm2' })),
      ]),
    );
    painel({ ...documentos, ...privados, 'motoristasPublicos/m2': undefined });
    await aposLeituras(ler, 4);
    expect(screen.getByTestId('horario-linha').textContent).toBe(
      '101JoãoSaída 07:10102Saída 07:10Próxima:-',
    );
    expect(ler.caminhos.filter((c) => c.startsWith('motoristas/'))).toEqual([]);
  });
});
