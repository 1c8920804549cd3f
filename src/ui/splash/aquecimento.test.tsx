import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AdministradorState,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { BlocRegistry } from '../../blocs/bloc_hooks';
import { StreamCorridaEvent } from '../../blocs/corrida/acompanhar_corrida_event';
import { ListarHorariosPorLinhaEvent } from '../../blocs/horario/horario_event';
import { StreamLinhasEvent } from '../../blocs/linha/linha_event';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import { Log } from '../../log';
import {
  FakeAcompanharCorridaBloc,
  FakeAuthBloc,
  FakeHorarioBloc,
  FakeLinhaBloc,
} from '../../test/fake_holders';
import { administrador, motorista, passageiro, usuario } from '../auth/test_support';
import { linha } from '../layout/test_support';
import { seguirLinhaSelecionada } from '../layout/seguir_linha_selecionada';
import { aquecerLinhas } from './aquecer_linhas';
import { aquecerDepoisDoPerfil } from './aquecimento';

function holders() {
  const linhas = new FakeLinhaBloc();
  const corridas = new FakeAcompanharCorridaBloc();
  const horarios = new FakeHorarioBloc();
  const auth = new FakeAuthBloc();
  const registry = new BlocRegistry([linhas, corridas, horarios, auth]);
  const telas = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())];
  const aquecimento = { telas, linhas: vi.fn(() => Promise.resolve(aquecerLinhas)) };
  return { registry, linhas, corridas, horarios, auth, telas, aquecimento };
}

afterEach(() => vi.restoreAllMocks());

/** Lets the loaded modules' continuations run. */
const assentar = () => new Promise((r) => setTimeout(r, 0));

const ana = usuario();

describe('getting the map ready during the splash', () => {
  it.each<[string, AuthState, boolean]>([
    ['signed out: nothing', new LogoutState(), false],
    ['profile not granted yet: nothing', new LoginState(ana), false],
    ['a passenger: warmed', new PassageiroState(ana, passageiro()), true],
    ['a driver: warmed', new MotoristaState(ana, motorista()), true],
    ['an administrator: warmed', new AdministradorState(ana, administrador()), true],
  ])('%s', async (_caso, state, aquecido) => {
    const h = holders();
    aquecerDepoisDoPerfil(h.registry, state, h.aquecimento);
    await assentar();
    for (const tela of h.telas) expect(tela).toHaveBeenCalledTimes(aquecido ? 1 : 0);
    expect(h.linhas.eventos).toEqual(aquecido ? [new StreamLinhasEvent()] : []);
  });

  it('warms once for the run, whatever profile states follow', async () => {
    const h = holders();
    aquecerDepoisDoPerfil(h.registry, new PassageiroState(ana, passageiro()), h.aquecimento);
    aquecerDepoisDoPerfil(h.registry, new PassageiroState(ana, passageiro()), h.aquecimento);
    await assentar();
    expect(h.telas[0]).toHaveBeenCalledTimes(1);
    expect(h.linhas.eventos).toHaveLength(1);
  });

  it('follows the remembered line restored before the map opens, and only once after the layout links too', async () => {
    const h = holders();
    const azul = linha('azul', 'Linha Azul');
    const verde = linha('verde', 'Linha Verde');
    aquecerDepoisDoPerfil(h.registry, new PassageiroState(ana, passageiro()), h.aquecimento);
    await assentar();
    // The restored selection comes with the first list, before any screen is there.
    await h.linhas.publicar(new LinhaSelecionadaState([azul, verde], azul));
    expect(h.corridas.eventos).toEqual([new StreamCorridaEvent(azul.ref)]);
    expect(h.horarios.eventos).toEqual([new ListarHorariosPorLinhaEvent(azul)]);

    // The layout mounts and links as well: the next choice is still followed once.
    seguirLinhaSelecionada(h.registry, { current: h.linhas.state, assinado: false });
    await h.linhas.publicar(new LinhaSelecionadaState([azul, verde], verde));
    expect(h.corridas.eventos).toEqual([
      new StreamCorridaEvent(azul.ref),
      new StreamCorridaEvent(verde.ref),
    ]);
  });

  it('ends at sign-out: the next account is linked by its own layout, from what it has read', async () => {
    const h = holders();
    const azul = linha('azul', 'Linha Azul');
    aquecerDepoisDoPerfil(h.registry, new PassageiroState(ana, passageiro()), h.aquecimento);
    await assentar();
    await h.auth.publicar(new LogoutState());
    await h.linhas.publicar(new LinhaSelecionadaState([azul], azul));
    expect(h.corridas.eventos).toEqual([]);

    const visto = { current: h.linhas.state, assinado: false };
    seguirLinhaSelecionada(h.registry, visto);
    await h.linhas.publicar(new LinhaSelecionadaState([azul], linha('verde', 'Linha Verde')));
    expect(h.corridas.eventos).toHaveLength(1);
  });

  it('a screen that cannot be fetched now is logged, and the rest goes on', async () => {
    const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const h = holders();
    const falha = new Error('offline');
    h.telas[0].mockImplementation(() => Promise.reject(falha));
    aquecerDepoisDoPerfil(h.registry, new PassageiroState(ana, passageiro()), h.aquecimento);
    await assentar();
    await vi.waitFor(() =>
      expect(aviso).toHaveBeenCalledWith('splash: tela não pré-carregada', falha),
    );
    expect(h.telas[1]).toHaveBeenCalledOnce();
    expect(h.linhas.eventos).toEqual([new StreamLinhasEvent()]);
  });
});
