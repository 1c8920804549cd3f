import {
  cleanup,
  fireEvent,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApagarContaAuthEvent, LogoutAuthEvent } from '../../blocs/auth/auth_event';
import {
  AdministradorState,
  ContaApagadaState,
  ErroAuthState,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { Perfil } from './perfil';
import {
  administrador,
  emErro,
  mensagemDe,
  motorista,
  passageiro,
  renderizar,
  usuario,
} from './test_support';
import { FakeAuthBloc } from '../../test/fake_holders';

let paisagem = false;

beforeEach(() => {
  paisagem = false;
  // jsdom has no media queries; the orientation is the only one the screen asks.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('landscape') && paisagem,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const ana = usuario();

async function abrir(state: AuthState) {
  const auth = new FakeAuthBloc();
  await auth.publicar(state);
  const tela = renderizar(<Perfil />, { blocs: [auth], inicio: '/perfil', caminho: '/perfil' });
  return { auth, ...tela };
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });
const onde = async () => (await screen.findByTestId('onde')).textContent;

describe('Perfil: body', () => {
  it.each([
    ['the initial state', null],
    ['a signed-out state', new LogoutState()],
    ['an error state', new ErroAuthState('erro')],
  ])('shows only a progress indicator in %s', async (_c, state) => {
    const auth = new FakeAuthBloc();
    if (state) await auth.publicar(state);
    renderizar(<Perfil />, { blocs: [auth], inicio: '/perfil', caminho: '/perfil' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    expect(screen.queryByText('ana@ex.com')).toBeNull();
  });

  it.each([
    ['a passenger', new PassageiroState(ana, passageiro()), true],
    ['a driver', new MotoristaState(ana, motorista()), false],
    ['an administrator', new AdministradorState(ana, administrador()), false],
    ['a session whose profile is not known yet', new LoginState(ana), false],
  ])(
    'for %s shows the account and the actions, "Credencial" only for passengers',
    async (_c, state, credencial) => {
      await abrir(state);
      expect(screen.getByText('Ana Souza')).toBeTruthy();
      expect(screen.getByText('ana@ex.com')).toBeTruthy();
      expect(screen.getByText('A')).toBeTruthy();
      expect(botao('Sair')).toBeTruthy();
      expect(botao('Apagar conta')).toBeTruthy();
      expect(screen.getByText(/^v.+\+.+$|^-$/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Credencial' }) !== null).toBe(credencial);
    },
  );

  it('follows the session: a passenger state arriving later brings "Credencial"', async () => {
    const { auth } = await abrir(new LoginState(ana));
    await auth.publicar(new PassageiroState(ana, passageiro()));
    expect(botao('Credencial')).toBeTruthy();
  });

  it.each([
    [false, 160],
    [true, 128],
  ])('landscape %s draws the avatar %i pixels wide', async (orientacao, lado) => {
    paisagem = orientacao;
    await abrir(new LoginState(ana));
    const avatar = screen.getByText('A');
    expect(getComputedStyle(avatar).width).toBe(`${lado}px`);
    expect(getComputedStyle(avatar).fontSize).toBe(`${lado / 2}px`);
  });

  it.each([null, ''])('shows no letter when the display name is %j', async (displayName) => {
    await abrir(new LoginState(usuario({ displayName })));
    const avatar = screen.getByText('ana@ex.com').parentElement?.firstElementChild;
    expect(avatar?.textContent).toBe('');
  });
});

describe('Perfil: navigation', () => {
  it('"Credencial" pushes the credential screen', async () => {
    const { router } = await abrir(new PassageiroState(ana, passageiro()));
    fireEvent.click(botao('Credencial'));
    expect(await onde()).toBe('/perfil/credencial');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('the back button returns to the previous location', async () => {
    await abrir(new LoginState(ana));
    fireEvent.click(botao('Voltar'));
    expect(await onde()).toBe('/anterior');
  });

  it('"Sair" signs out without asking, and the signed-out state leads to /login', async () => {
    const { auth, router } = await abrir(new MotoristaState(ana, motorista()));
    fireEvent.click(botao('Sair'));
    expect(auth.eventos).toEqual([new LogoutAuthEvent()]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await auth.publicar(new LogoutState());
    expect(await onde()).toBe('/login');
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('Perfil: account deletion', () => {
  const dialogo = () => within(screen.getByRole('dialog'));
  const senhaDoDialogo = () => dialogo().getByLabelText('senha');

  async function abrirDialogo() {
    const tela = await abrir(new PassageiroState(ana, passageiro()));
    fireEvent.click(botao('Apagar conta'));
    expect(dialogo().getByText('Confirme sua senha')).toBeTruthy();
    return tela;
  }

  it('sends the account e-mail and the trimmed password on every press, also when empty', async () => {
    const { auth } = await abrirDialogo();
    const apagar = dialogo().getByRole('button', { name: 'Apagar conta' });
    fireEvent.click(apagar);
    fireEvent.change(senhaDoDialogo(), { target: { value: '  s3nha ' } });
    fireEvent.click(apagar);
    expect(auth.eventos).toEqual([
      new ApagarContaAuthEvent('ana@ex.com', ''),
      new ApagarContaAuthEvent('ana@ex.com', 's3nha'),
    ]);
    expect(senhaDoDialogo().getAttribute('type')).toBe('password');
  });

  it('shows a failure under the field and keeps the dialog, the password and the error', async () => {
    const { auth } = await abrirDialogo();
    fireEvent.change(senhaDoDialogo(), { target: { value: 'errada' } });
    await auth.publicar(new ErroAuthState('current user não existe', '', 'Ocorreu um erro.'));
    expect(mensagemDe(senhaDoDialogo())).toBe('Ocorreu um erro.');
    expect((senhaDoDialogo() as HTMLInputElement).value).toBe('errada');
    // Behind the modal dialog, which hides the rest of the page from the accessibility tree.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();

    // Closed from outside (Escape) and opened again once the account is back.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    await auth.publicar(new PassageiroState(ana, passageiro()));
    fireEvent.click(botao('Apagar conta'));
    expect((senhaDoDialogo() as HTMLInputElement).value).toBe('errada');
    expect(mensagemDe(senhaDoDialogo())).toBe('Ocorreu um erro.');
  });

  it('clears the error on an error state without a password message', async () => {
    const { auth } = await abrirDialogo();
    await auth.publicar(new ErroAuthState('x', '', 'Ocorreu um erro.'));
    await auth.publicar(new PassageiroState(ana, passageiro()));
    await auth.publicar(new ErroAuthState('y'));
    expect(emErro(senhaDoDialogo())).toBe(false);
  });

  it('on the account deleted, closes the dialog and replaces the location with /login', async () => {
    const { auth, router } = await abrirDialogo();
    await auth.publicar(new ContaApagadaState());
    expect(await onde()).toBe('/login');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
