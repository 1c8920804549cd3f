import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotoristaState, PassageiroState, type AuthState } from '../../blocs/auth/auth_state';
import { ListarCarrosEvent } from '../../blocs/carro/carro_event';
import { CarrosState } from '../../blocs/carro/carro_state';
import {
  IniciarCorridaEvent,
  ListarCorridasAbertasEvent,
} from '../../blocs/corrida/rastrear_corrida_event';
import { CorridaFinalizada, CorridaIniciada } from '../../blocs/corrida/rastrear_corrida_state';
import { ListarLinhasEvent, SelecionarLinhaEvent } from '../../blocs/linha/linha_event';
import { LinhaSelecionadaState, LinhasState } from '../../blocs/linha/linha_state';
import { Motorista } from '../../entities/motorista';
import { locationPort, type LocationPermission } from '../../platform/location';
import { motorista, passageiro, usuario } from '../auth/test_support';
import {
  FakeAuthBloc,
  FakeCarroBloc,
  FakeLinhaBloc,
  FakeRastrearCorridaBloc,
} from '../../test/fake_holders';
import {
  assentar,
  carro,
  corrida,
  leitor,
  linha,
  localizacao,
  orientacao,
  renderizar,
  type Resposta,
} from './test_support';
import {
  DE_VOLTA_MS,
  TEXTO_COMO_VOLTAR,
  TEXTO_DE_VOLTA,
  TEXTO_SEM_POSICOES,
} from './aviso_sem_posicoes';
import { Viagem } from './viagem';

const rui = motorista();
const doze = carro('c1', '12', 'ABC1D23');
const sete = carro('c2', '7', 'XYZ9A87');
const jardins = linha('l1', 'Jardins');
const lagos = linha('l2', 'Lagos');

afterEach(() => {
  cleanup();
  locationPort.reset();
  vi.unstubAllGlobals();
});

let hs: {
  auth: FakeAuthBloc;
  rastrear: FakeRastrearCorridaBloc;
  carro: FakeCarroBloc;
  linha: FakeLinhaBloc;
};

beforeEach(() => {
  hs = {
    auth: new FakeAuthBloc(),
    rastrear: new FakeRastrearCorridaBloc(),
    carro: new FakeCarroBloc(),
    linha: new FakeLinhaBloc(),
  };
});

const comoMotorista = (m: Motorista = rui) => new MotoristaState(usuario(), m);

/** Opens the screen after the session (and the line holder) are in the given states. */
async function abrir({
  sessao = comoMotorista() as AuthState | null,
  permissao = 'whileInUse' as Resposta<LocationPermission>,
  paisagem = false,
  ler = leitor(),
} = {}) {
  const tela = orientacao(paisagem);
  const loc = localizacao({ permissao });
  if (sessao) await hs.auth.publicar(sessao);
  const r = renderizar(<Viagem />, { blocs: Object.values(hs), ler });
  await assentar();
  return { ...r, tela, loc };
}

const cartao = (texto: string | RegExp) => screen.getByRole('button', { name: texto });
const botao = () =>
  screen.getByRole('button', { name: /^(INICIAR|FINALIZAR) CORRIDA$/ }) as HTMLButtonElement;

async function escolherCarro(escolhido = doze) {
  fireEvent.click(cartao(/^Escolha o Carro$|\n/));
  await hs.carro.publicar(new CarrosState([doze, sete]));
  const grade = screen.getByRole('dialog', { name: 'Escolha o Carro' });
  fireEvent.click(within(grade).getByText(escolhido.numero));
  await assentar();
}

describe('Viagem: opening', () => {
  it('as a driver: lists the open rides of the driver, then the cars, then the lines', async () => {
    const espias = [hs.rastrear, hs.carro, hs.linha].map((b) => vi.spyOn(b, 'add'));
    await abrir();
    expect(hs.rastrear.eventos).toEqual([new ListarCorridasAbertasEvent(rui.ref)]);
    expect((hs.rastrear.eventos[0] as ListarCorridasAbertasEvent).motorista).toBe(rui.ref);
    expect(hs.carro.eventos).toEqual([new ListarCarrosEvent()]);
    expect(hs.linha.eventos).toEqual([new ListarLinhasEvent()]);
    const ordem = espias.map((e) => e.mock.invocationCallOrder[0]);
    expect([...ordem].sort((a, b) => a - b)).toEqual(ordem);
  });

  it.each([
    ['a passenger', new PassageiroState(usuario(), passageiro())],
    ['no session state yet', null],
  ])('as %s: no open-ride listing, and start stays disabled', async (_, sessao) => {
    await abrir({ sessao });
    expect(hs.rastrear.eventos).toEqual([]);
    expect(hs.carro.eventos).toEqual([new ListarCarrosEvent()]);
    expect(hs.linha.eventos).toEqual([new ListarLinhasEvent()]);
    await escolherCarro();
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    await assentar();
    expect(botao().disabled).toBe(true);
  });

  it('takes a driver published later, lists that driver’s open rides, and ignores other states', async () => {
    await abrir({ sessao: null });
    await escolherCarro();
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    await hs.auth.publicar(new PassageiroState(usuario(), passageiro()));
    expect(hs.rastrear.eventos).toEqual([]);
    const outro = new Motorista({ ...rui, ref: rui.ref, nome: 'Rui Costa' });
    await hs.auth.publicar(comoMotorista(outro));
    await assentar();
    expect(hs.rastrear.eventos).toEqual([new ListarCorridasAbertasEvent(rui.ref)]);
    expect(botao().disabled).toBe(false);
  });
});

describe('Viagem: the permission dialog', () => {
  const titulo = 'Precisamos acessar sua localização.';

  it.each<[string, Resposta<LocationPermission>, boolean]>([
    ['denied', 'denied', true],
    ['denied for good', 'deniedForever', true],
    ['undetermined', 'unableToDetermine', true],
    ['a failed question', new Error('no permissions api'), true],
    ['while in use', 'whileInUse', false],
    ['always', 'always', false],
  ])('on %s (%s): shown %s', async (_, permissao, mostrado) => {
    await abrir({ permissao });
    expect(screen.queryByRole('dialog', { name: titulo }) !== null).toBe(mostrado);
  });

  it('can be dismissed, and the screen stays usable with start disabled', async () => {
    await abrir({ permissao: 'denied' });
    fireEvent.keyDown(screen.getByRole('dialog', { name: titulo }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: titulo })).toBeNull());
    await escolherCarro();
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    await assentar();
    expect(cartao('12\nABC1D23')).toBeTruthy();
    expect(botao().disabled).toBe(true);
  });
});

describe('Viagem: the choices', () => {
  it('a line held before opening shows on its card but does not count until one is published', async () => {
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    await abrir();
    expect(cartao('Jardins')).toBeTruthy();
    await escolherCarro();
    expect(botao().disabled).toBe(true);
    await hs.linha.publicar(new LinhaSelecionadaState([], lagos));
    await assentar();
    expect(cartao('Lagos')).toBeTruthy();
    expect(botao().disabled).toBe(false);
  });

  it('a car chosen shows number and plate; closing the chooser without one clears it', async () => {
    await abrir();
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    expect(cartao('Escolha o Carro')).toBeTruthy();
    await escolherCarro(sete);
    expect(cartao('7\nXYZ9A87')).toBeTruthy();
    expect(botao().disabled).toBe(false);
    // The chooser lists the cars again each time it opens.
    expect(hs.carro.eventos).toHaveLength(2);

    fireEvent.click(cartao('7\nXYZ9A87'));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await assentar();
    expect(cartao('Escolha o Carro')).toBeTruthy();
    expect(botao().disabled).toBe(true);
  });

  it('the line chooser sends the chosen line, or none, and the card follows the holder', async () => {
    await abrir();
    expect(cartao('Escolha a Linha')).toBeTruthy();
    fireEvent.click(cartao('Escolha a Linha'));
    expect(hs.linha.eventos).toEqual([new ListarLinhasEvent(), new ListarLinhasEvent()]);
    await hs.linha.publicar(new LinhasState([jardins, lagos], null));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Lagos'));
    expect(hs.linha.eventos[2]).toEqual(new SelecionarLinhaEvent(lagos));
    expect((hs.linha.eventos[2] as SelecionarLinhaEvent).linha).toBe(lagos);
    await hs.linha.publicar(new LinhaSelecionadaState([jardins, lagos], lagos));
    expect(cartao('Lagos')).toBeTruthy();

    fireEvent.click(cartao('Lagos'));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(hs.linha.eventos.at(-1)).toEqual(new SelecionarLinhaEvent(null));
  });

  it('turning the display switches the arrangement and keeps the choices', async () => {
    const { tela } = await abrir();
    await escolherCarro();
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    await assentar();
    expect(screen.getByTestId('viagem-retrato')).toBeTruthy();
    await tela.virar('paisagem');
    await assentar();
    expect(screen.getByTestId('viagem-paisagem')).toBeTruthy();
    expect(cartao('12\nABC1D23')).toBeTruthy();
    expect(cartao('Jardins')).toBeTruthy();
    expect(botao().disabled).toBe(false);
  });
});

describe('Viagem: starting and finishing', () => {
  it('start sends driver, car and line; the card turns as soon as the holder publishes', async () => {
    await abrir();
    await escolherCarro();
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    await assentar();
    fireEvent.click(botao());
    const inicio = hs.rastrear.eventos.at(-1) as IniciarCorridaEvent;
    expect(inicio).toBeInstanceOf(IniciarCorridaEvent);
    expect([inicio.motorista, inicio.carro, inicio.linha]).toEqual([
      rui.ref,
      doze.ref,
      jardins.ref,
    ]);
    expect(screen.getByRole('status').textContent).toBe('Aguardando início');

    await hs.rastrear.publicar(
      new CorridaIniciada(corrida('r1', { motorista: rui, carro: doze, linha: jardins })),
    );
    expect(screen.getByRole('status').textContent).toBe('Corrida iniciada');
    expect(screen.getByTestId('corrida-saida').textContent).toBe('Saída: 07:05');
    expect(botao().textContent).toBe('FINALIZAR CORRIDA');
  });

  it('a ride resumed by the open-ride listing shows as running with nothing chosen', async () => {
    await abrir();
    await hs.rastrear.publicar(
      new CorridaIniciada(corrida('r1', { motorista: rui, carro: doze, linha: jardins })),
    );
    expect(screen.getByRole('status').textContent).toBe('Corrida iniciada');
    expect(botao().disabled).toBe(false);
    expect(cartao('Escolha o Carro')).toBeTruthy();
  });
});

describe('Viagem: a ride resumed fills the empty choices with its own', () => {
  const documentos = () => leitor({ [doze.ref.path]: doze, [jardins.ref.path]: jardins });
  const aberta = corrida('r1', { motorista: rui, carro: doze, linha: jardins });
  const selecoes = () => hs.linha.eventos.filter((e) => e instanceof SelecionarLinhaEvent);

  it('after a reload the car card shows the ride’s vehicle and its line is selected', async () => {
    await abrir({ ler: documentos() });
    await hs.rastrear.publicar(new CorridaIniciada(aberta));
    await assentar();
    expect(cartao('12\nABC1D23')).toBeTruthy();
    expect(screen.queryByText('Escolha o Carro')).toBeNull();
    expect(selecoes()).toEqual([new SelecionarLinhaEvent(jardins)]);
    await hs.linha.publicar(new LinhaSelecionadaState([], jardins));
    expect(cartao('Jardins')).toBeTruthy();

    // The driver's own choice afterwards stays, even when the holder publishes the ride again.
    await escolherCarro(sete);
    await hs.rastrear.publicar(new CorridaIniciada(aberta));
    await assentar();
    expect(cartao('7\nXYZ9A87')).toBeTruthy();
    expect(selecoes()).toHaveLength(1);
  });

  it('choices made before the ride shows are kept', async () => {
    await abrir({ ler: documentos() });
    await escolherCarro(sete);
    await hs.linha.publicar(new LinhaSelecionadaState([], lagos));
    await hs.rastrear.publicar(new CorridaIniciada(aberta));
    await assentar();
    expect(cartao('7\nXYZ9A87')).toBeTruthy();
    expect(selecoes()).toEqual([]);
  });

  it('a finished ride fills nothing', async () => {
    await abrir({ ler: documentos() });
    await hs.rastrear.publicar(
      new CorridaIniciada(
        corrida('r2', { motorista: rui, carro: doze, linha: jardins, dataFim: new Date() }),
      ),
    );
    await assentar();
    expect(cartao('Escolha o Carro')).toBeTruthy();
    expect(selecoes()).toEqual([]);
  });
});

describe('Viagem: positions that cannot be sent', () => {
  const titulo = 'Precisamos acessar sua localização.';
  const dialogo = () => screen.queryByRole('dialog', { name: titulo });
  const indicador = () => screen.queryByTestId('sem-posicoes');
  const emCorrida = () =>
    hs.rastrear.publicar(
      new CorridaIniciada(corrida('r1', { motorista: rui, carro: doze, linha: jardins })),
    );

  it('the dialog opens when positions stop; dismissed, the indicator stays and opens it again; both go when positions are back', async () => {
    await abrir();
    await emCorrida();
    expect(dialogo()).toBeNull();
    expect(indicador()).toBeNull();

    await hs.rastrear.pararPosicoes();
    expect(dialogo()).not.toBeNull();
    expect(indicador()).not.toBeNull();
    fireEvent.keyDown(dialogo()!, { key: 'Escape' });
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(indicador()).not.toBeNull();
    // The ride can still be finished.
    expect(botao().textContent).toBe('FINALIZAR CORRIDA');
    expect(botao().disabled).toBe(false);

    fireEvent.click(indicador()!);
    expect(dialogo()).not.toBeNull();
    await hs.rastrear.pararPosicoes(false);
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(indicador()).toBeNull();

    // Stopping again asks again.
    await hs.rastrear.pararPosicoes();
    expect(dialogo()).not.toBeNull();
  });

  it('says plainly that positions are not sent and how to fix it; when back, that they are sent again, for a while', async () => {
    await abrir();
    await emCorrida();
    expect(screen.queryByTestId('aviso-sem-posicoes')).toBeNull();

    await hs.rastrear.pararPosicoes();
    // In the dialog first, and on the screen behind it once dismissed.
    expect(within(dialogo()!).getByText(TEXTO_SEM_POSICOES)).toBeTruthy();
    expect(dialogo()!.getAttribute('aria-describedby')).toContain('conceder-permissao-aviso');
    fireEvent.keyDown(dialogo()!, { key: 'Escape' });
    await waitFor(() => expect(dialogo()).toBeNull());
    const parado = screen.getByRole('alert');
    expect(parado.textContent).toBe(TEXTO_SEM_POSICOES + TEXTO_COMO_VOLTAR);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await hs.rastrear.pararPosicoes(false);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByTestId('aviso-sem-posicoes').textContent).toBe(TEXTO_DE_VOLTA);
      expect(screen.getByTestId('aviso-sem-posicoes').getAttribute('role')).toBe('status');
      act(() => vi.advanceTimersByTime(DE_VOLTA_MS - 1));
      expect(screen.queryByTestId('aviso-sem-posicoes')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('aviso-sem-posicoes')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a ride that ends while positions are stopped leaves no notice behind', async () => {
    await abrir();
    await emCorrida();
    await hs.rastrear.pararPosicoes();
    await hs.rastrear.publicar(new CorridaFinalizada());
    await hs.rastrear.pararPosicoes(false);
    expect(screen.queryByTestId('aviso-sem-posicoes')).toBeNull();
  });

  it.each([
    ['granted with "Aceitar": the open rides are listed again', 'aceitar', 2],
    ['dismissed, still denied: nothing is sent', 'fora', 1],
  ] as const)('the dialog %s', async (_, como, listagens) => {
    const { loc } = await abrir();
    await emCorrida();
    loc.respostas.permissao = 'denied';
    await hs.rastrear.pararPosicoes();
    if (como === 'aceitar') {
      loc.respostas.permissao = 'whileInUse';
      fireEvent.click(within(dialogo()!).getByRole('button', { name: 'Aceitar' }));
    } else {
      fireEvent.keyDown(dialogo()!, { key: 'Escape' });
    }
    await assentar();
    await waitFor(() => expect(dialogo()).toBeNull());
    const listar = hs.rastrear.eventos.filter((e) => e instanceof ListarCorridasAbertasEvent);
    expect(listar).toEqual(Array(listagens).fill(new ListarCorridasAbertasEvent(rui.ref)));
  });

  it('positions already stopped when the screen opens: the dialog shows', async () => {
    hs.rastrear.semPosicoesAgoraMesmo(true);
    await abrir();
    expect(dialogo()).not.toBeNull();
    expect(indicador()).not.toBeNull();
  });

  it('positions that stop between the first drawing and the screen following them are not missed', async () => {
    orientacao();
    localizacao();
    await hs.auth.publicar(comoMotorista());
    // Runs after the screen is drawn, before its passive effects subscribe.
    function PararNoMeio() {
      useLayoutEffect(() => hs.rastrear.semPosicoesAgoraMesmo(true), []);
      return null;
    }
    renderizar(
      <>
        <Viagem />
        <PararNoMeio />
      </>,
      { blocs: Object.values(hs) },
    );
    await assentar();
    expect(dialogo()).not.toBeNull();
    expect(indicador()).not.toBeNull();
  });
});

describe('Viagem: positions the store refuses', () => {
  const aviso = () => screen.queryByText('Posições recusadas: confira a data e a hora do aparelho');
  const aberta = corrida('r1', { motorista: rui, carro: doze, linha: jardins });

  it('shows the refusal on the running ride, and drops it when positions are taken again', async () => {
    await abrir();
    await hs.rastrear.publicar(new CorridaIniciada(aberta));
    expect(aviso()).toBeNull();
    await hs.rastrear.recusarPosicoes();
    expect(aviso()).not.toBeNull();
    expect(botao().textContent).toBe('FINALIZAR CORRIDA');
    await hs.rastrear.recusarPosicoes(false);
    expect(aviso()).toBeNull();
  });

  it('a screen opened again while positions are refused shows it at once', async () => {
    await hs.rastrear.publicar(new CorridaIniciada(aberta));
    await hs.rastrear.recusarPosicoes();
    const { unmount } = await abrir();
    expect(aviso()).not.toBeNull();
    unmount();
    // The driver went to the map and back: the holder still knows.
    await abrir();
    expect(aviso()).not.toBeNull();
  });
});
