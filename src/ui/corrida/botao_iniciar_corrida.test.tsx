import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CorridaIniciada,
  RastrearCorridaInitial,
} from '../../blocs/corrida/rastrear_corrida_state';
import {
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
} from '../../blocs/corrida/rastrear_corrida_event';
import type { LocationPermission } from '../../platform/location';
import { locationPort } from '../../platform/location';
import { lightTheme } from '../../theme';
import { motorista } from '../auth/test_support';
import { BotaoIniciarCorrida, type BotaoIniciarCorridaProps } from './botao_iniciar_corrida';
import {
  assentar,
  carro,
  corrida,
  linha,
  localizacao,
  renderizar,
  type Resposta,
} from './test_support';
import { FakeRastrearCorridaBloc } from '../../test/fake_holders';

const rui = motorista();
const onibus = carro('c1', '12', 'ABC1D23');
const jardins = linha('l1', 'Jardins');

let bloc: FakeRastrearCorridaBloc;

beforeEach(() => {
  bloc = new FakeRastrearCorridaBloc();
});

afterEach(() => {
  cleanup();
  locationPort.reset();
});

function desenhar(props: Partial<Omit<BotaoIniciarCorridaProps, 'bloc'>> = {}) {
  const todas = { motorista: rui, carro: onibus, linha: jardins, ...props };
  const r = renderizar(<BotaoIniciarCorrida {...todas} bloc={bloc} />, { blocs: [bloc] });
  return {
    ...r,
    trocar: (mais: Partial<Omit<BotaoIniciarCorridaProps, 'bloc'>>) =>
      r.rerender(<BotaoIniciarCorrida {...todas} {...mais} bloc={bloc} />),
  };
}

const botao = () => screen.getByRole('button') as HTMLButtonElement;

describe('BotaoIniciarCorrida: starting', () => {
  it('with everything in place shows "INICIAR CORRIDA" enabled', async () => {
    localizacao();
    desenhar();
    // Until the answers are in, it counts as a no.
    expect(botao().textContent).toBe('INICIAR CORRIDA');
    expect(botao().disabled).toBe(true);
    await assentar();
    expect(botao().disabled).toBe(false);
  });

  it.each<
    [
      string,
      { permissao?: Resposta<LocationPermission>; servico?: Resposta<boolean> },
      Partial<Omit<BotaoIniciarCorridaProps, 'bloc'>>,
    ]
  >([
    ['the location service is off', { servico: false }, {}],
    ['the service answer fails', { servico: new Error('no geolocation') }, {}],
    ['the service answer never comes', { servico: 'pendente' }, {}],
    ['the permission is denied', { permissao: 'denied' }, {}],
    ['the permission is denied for good', { permissao: 'deniedForever' }, {}],
    ['the permission cannot be determined', { permissao: 'unableToDetermine' }, {}],
    ['the permission answer fails', { permissao: new Error('no permissions api') }, {}],
    ['the permission answer never comes', { permissao: 'pendente' }, {}],
    ['no driver', {}, { motorista: null }],
    ['no car', {}, { carro: null }],
    ['no line', {}, { linha: null }],
  ])('is disabled when %s', async (_caso, respostas, escolhas) => {
    localizacao(respostas);
    desenhar(escolhas);
    await assentar();
    expect(botao().textContent).toBe('INICIAR CORRIDA');
    expect(botao().disabled).toBe(true);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])('is enabled on %s', async (permissao) => {
    localizacao({ permissao });
    desenhar();
    await assentar();
    expect(botao().disabled).toBe(false);
  });

  it('sends the references of the driver, the car and the line, and nothing else happens', async () => {
    localizacao();
    desenhar();
    await assentar();
    fireEvent.click(botao());
    expect(bloc.eventos).toHaveLength(1);
    const evento = bloc.eventos[0] as IniciarCorridaEvent;
    expect(evento).toBeInstanceOf(IniciarCorridaEvent);
    expect([evento.motorista, evento.carro, evento.linha]).toEqual([
      rui.ref,
      onibus.ref,
      jardins.ref,
    ]);
    expect(botao().textContent).toBe('INICIAR CORRIDA');
  });

  it('asks the location again when a choice changes, and takes the newer answers', async () => {
    const loc = localizacao({ servico: false });
    const { trocar } = desenhar();
    await assentar();
    expect(botao().disabled).toBe(true);
    const perguntas = loc.porta.isServiceEnabled.mock.calls.length;

    loc.respostas.servico = true;
    trocar({ carro: carro('c2', '7', 'XYZ9A87') });
    await assentar();
    expect(loc.porta.isServiceEnabled.mock.calls.length).toBe(perguntas + 1);
    expect(botao().disabled).toBe(false);
  });

  it('asks again when the browser reports a new permission', async () => {
    const loc = localizacao({ permissao: 'denied' });
    desenhar();
    await assentar();
    expect(botao().disabled).toBe(true);
    await loc.mudar('whileInUse');
    await assentar();
    expect(botao().disabled).toBe(false);
  });

  it('asks the permission again once the service has answered', async () => {
    // Finding out whether the service is on is what makes a browser prompt for the permission.
    const loc = localizacao({ permissao: 'denied' });
    let ligar: (ligado: boolean) => void = () => undefined;
    loc.porta.isServiceEnabled.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (ligar = resolve)),
    );
    desenhar();
    await assentar();
    loc.respostas.permissao = 'whileInUse';
    ligar(true);
    await assentar();
    expect(loc.porta.checkPermission).toHaveBeenCalledTimes(2);
    expect(botao().disabled).toBe(false);
  });

  it('drops the answers of an older question', async () => {
    const loc = localizacao();
    let atrasada: (ligado: boolean) => void = () => undefined;
    loc.porta.isServiceEnabled.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (atrasada = resolve)),
    );
    const { trocar } = desenhar();
    await assentar();
    loc.respostas.servico = false;
    trocar({ linha: linha('l2', 'Lagos') });
    await assentar();
    // The first question's "on" arrives after the second question's "off".
    atrasada(true);
    await assentar();
    expect(botao().disabled).toBe(true);
  });
});

describe('BotaoIniciarCorrida: finishing', () => {
  const aberta = corrida('r1', { motorista: rui, carro: onibus, linha: jardins });

  it.each<[string, Partial<Omit<BotaoIniciarCorridaProps, 'bloc'>>]>([
    ['everything in place', {}],
    ['no choices at all', { motorista: null, carro: null, linha: null }],
  ])('is "FINALIZAR CORRIDA", enabled whatever the location says, with %s', async (_, escolhas) => {
    localizacao({ servico: false, permissao: 'deniedForever' });
    desenhar(escolhas);
    await bloc.publicar(new CorridaIniciada(aberta));
    await assentar();
    expect(botao().textContent).toBe('FINALIZAR CORRIDA');
    expect(botao().disabled).toBe(false);
    fireEvent.click(botao());
    expect(bloc.eventos).toHaveLength(1);
    expect(bloc.eventos[0]).toBeInstanceOf(FinalizarCorridaEvent);
    expect((bloc.eventos[0] as FinalizarCorridaEvent).corrida).toBe(aberta);
  });

  it('goes back to the start form when the holder drops the ride', async () => {
    localizacao();
    desenhar();
    await bloc.publicar(new CorridaIniciada(aberta));
    await bloc.publicar(new RastrearCorridaInitial());
    await assentar();
    expect(botao().textContent).toBe('INICIAR CORRIDA');
    expect(botao().disabled).toBe(false);
  });
});

describe('BotaoIniciarCorrida: look', () => {
  const cor = (hex: string) => {
    const el = document.createElement('i');
    el.style.color = hex;
    return el.style.color;
  };

  it('starts in lime and finishes in scarlet, with the extra-light spaced label', async () => {
    const { limaContainer, onLimaContainer, escarlateContainer, onEscarlateContainer } =
      lightTheme.customColors;
    localizacao();
    desenhar();
    await assentar();
    let estilo = getComputedStyle(botao());
    expect([estilo.backgroundColor, estilo.color]).toEqual([
      cor(limaContainer),
      cor(onLimaContainer),
    ]);
    expect([estilo.fontSize, estilo.fontWeight, estilo.letterSpacing, estilo.height]).toEqual([
      '18px',
      '200',
      '2px',
      '60px',
    ]);
    await bloc.publicar(
      new CorridaIniciada(corrida('r1', { motorista: rui, carro: onibus, linha: jardins })),
    );
    estilo = getComputedStyle(botao());
    expect([estilo.backgroundColor, estilo.color]).toEqual([
      cor(escarlateContainer),
      cor(onEscarlateContainer),
    ]);
  });
});
