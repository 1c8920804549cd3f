import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginAuthEvent, RecuperarSenhaAuthEvent } from '../../blocs/auth/auth_event';
import {
  ErroAuthState,
  LoginState,
  LogoutState,
  PassageiroState,
} from '../../blocs/auth/auth_state';
import { ERROS_LOGIN, erroAuth } from '../../blocs/auth/auth_errors';
import { readQuery } from '../../routing/locations';
import { Login } from './login';
import { dominioLoginNumerico } from './login_email';
import { emErro, mensagemDe, passageiro, renderizar, usuario } from './test_support';
import { FakeAuthBloc } from '../../test/fake_holders';

afterEach(cleanup);

function abrir(inicio = '/login') {
  const auth = new FakeAuthBloc();
  const params = readQuery(new URL(inicio, 'http://app').search);
  const tela = renderizar(<Login params={params} />, { blocs: [auth], inicio, caminho: '/login' });
  return { auth, ...tela };
}

const campoEmail = () => screen.getByLabelText('Email');
const campoSenha = () => screen.getByLabelText('senha');
const digitar = (campo: HTMLElement, texto: string) =>
  fireEvent.change(campo, { target: { value: texto } });
const pressionar = (nome: string) => fireEvent.click(screen.getByRole('button', { name: nome }));
const onde = () => screen.findByTestId('onde').then((e) => e.textContent);

describe('Login: Entrar', () => {
  it.each([
    ['a registration number', ' 1234567 ', ' s3nha ', `1234567@${dominioLoginNumerico}`, 's3nha'],
    ['an e-mail address', 'ana@ex.com ', 'x', 'ana@ex.com', 'x'],
    ['empty fields, unchecked', '', '', '', ''],
  ])('sends %s as the sign-in e-mail, the password trimmed', (_c, email, senha, eEmail, eSenha) => {
    const { auth } = abrir();
    digitar(campoEmail(), email);
    digitar(campoSenha(), senha);
    pressionar('Entrar');
    expect(auth.eventos).toEqual([new LoginAuthEvent(eEmail, eSenha)]);
  });

  it('sends a new event on every press', () => {
    const { auth } = abrir();
    pressionar('Entrar');
    pressionar('Entrar');
    expect(auth.eventos).toHaveLength(2);
  });

  it('uses the password field as a masked input', () => {
    abrir();
    expect(campoSenha().getAttribute('type')).toBe('password');
  });
});

describe('Login: Esqueci a senha', () => {
  it('with nothing typed shows the hint under Email, clears the password error, sends nothing', async () => {
    const { auth } = abrir();
    await auth.publicar(new ErroAuthState('wrong-password', undefined, 'Senha incorreta'));
    pressionar('Esqueci a senha');
    expect(mensagemDe(campoEmail())).toBe('Informe seu email para recuperar a senha');
    expect(emErro(campoSenha())).toBe(false);
    expect(mensagemDe(campoSenha())).toBeNull();
    expect(auth.eventos).toEqual([]);
  });

  it.each([
    ['spaces only, sent as empty', '   ', ''],
    ['a registration number, without the domain', ' 1234567 ', '1234567'],
  ])('with %s', (_c, email, enviado) => {
    const { auth } = abrir();
    digitar(campoEmail(), email);
    pressionar('Esqueci a senha');
    expect(auth.eventos).toEqual([new RecuperarSenhaAuthEvent(enviado)]);
    expect(mensagemDe(campoEmail())).toBeNull();
  });
});

describe('Login: error texts', () => {
  it('puts each message under its own field and clears what the state does not carry', async () => {
    const { auth } = abrir();
    await auth.publicar(new ErroAuthState('user-not-found', 'Esse usuário não foi cadastrado'));
    expect(mensagemDe(campoEmail())).toBe('Esse usuário não foi cadastrado');
    expect(mensagemDe(campoSenha())).toBeNull();

    await auth.publicar(new LogoutState());
    await auth.publicar(new ErroAuthState('wrong-password', undefined, 'Senha incorreta'));
    expect(emErro(campoEmail())).toBe(false);
    expect(mensagemDe(campoSenha())).toBe('Senha incorreta');
  });

  it('keeps the earlier messages when a failure directly follows another', async () => {
    const { auth } = abrir();
    await auth.publicar(new ErroAuthState('wrong-password', undefined, 'Senha incorreta'));
    await auth.publicar(new ErroAuthState('user-not-found', 'Esse usuário não foi cadastrado'));
    expect(mensagemDe(campoSenha())).toBe('Senha incorreta');
    expect(mensagemDe(campoEmail())).toBeNull();
  });

  it('clears both on an unrecognised failure after a non-error state', async () => {
    const { auth } = abrir();
    pressionar('Esqueci a senha');
    await auth.publicar(new LogoutState());
    expect(mensagemDe(campoEmail())).toBe('Informe seu email para recuperar a senha');
    await auth.publicar(new ErroAuthState('erro'));
    expect(emErro(campoEmail())).toBe(false);
    expect(emErro(campoSenha())).toBe(false);
  });

  it('shows a wrong password or unknown e-mail of a protected project under senha', async () => {
    const { auth } = abrir();
    // The state exactly as the sign-in table makes it from the service's failure.
    const falha = Object.assign(new Error('x'), { code: 'auth/invalid-credential' });
    await auth.publicar(erroAuth(ERROS_LOGIN, falha));
    expect(mensagemDe(campoSenha())).toBe('Email ou senha incorretos');
    expect(emErro(campoEmail())).toBe(false);
    expect(mensagemDe(campoEmail())).toBeNull();
  });

  it('marks a field with an empty message in error, with no text', async () => {
    const { auth } = abrir();
    await auth.publicar(new ErroAuthState('x', ''));
    expect(emErro(campoEmail())).toBe(true);
    expect(mensagemDe(campoEmail())).toBeNull();
  });

  it('does not edit messages away when typing', async () => {
    const { auth } = abrir();
    await auth.publicar(new ErroAuthState('wrong-password', undefined, 'Senha incorreta'));
    digitar(campoSenha(), 'outra');
    expect(mensagemDe(campoSenha())).toBe('Senha incorreta');
  });

  it('ignores the state that was current when it opened', async () => {
    const auth = new FakeAuthBloc();
    await auth.publicar(new ErroAuthState('wrong-password', undefined, 'Senha incorreta'));
    renderizar(<Login params={new Map()} />, {
      blocs: [auth],
      inicio: '/login',
      caminho: '/login',
    });
    expect(emErro(campoSenha())).toBe(false);
  });
});

describe('Login: after sign-in', () => {
  // The router shows a bare "?" as no query at all.
  it.each([
    ['/login?redirectTo=/checkin&carro=ABC', '/checkin?carro=ABC'],
    ['/login?redirectTo=/alertas', '/alertas'],
    ['/login', '/linhas'],
    // Only paths of this app are followed.
    ['/login?redirectTo=https://evil.example/x', '/linhas'],
    ['/login?redirectTo=//evil.example', '/linhas'],
  ])('%s leads to %s, replacing the history', async (inicio, destino) => {
    const { auth, router } = abrir(inicio);
    await auth.publicar(new LoginState(usuario()));
    expect(await onde()).toBe(destino);
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('goes on a profile state as well', async () => {
    const { auth } = abrir();
    await auth.publicar(new PassageiroState(usuario(), passageiro()));
    expect(await onde()).toBe('/linhas');
  });

  it('moves once: the profile state that follows leaves a tab moved since where it is', async () => {
    // Drawn on every path, as the screen still is while the first screen's code loads.
    const auth = new FakeAuthBloc();
    const { router } = renderizar(<Login params={new Map()} />, {
      blocs: [auth],
      inicio: '/login',
      caminho: '*',
    });
    await auth.publicar(new LoginState(usuario()));
    expect(router.state.location.pathname).toBe('/linhas');
    await act(() => router.navigate('/perfil/credencial'));
    await auth.publicar(new PassageiroState(usuario(), passageiro()));
    expect(router.state.location.pathname).toBe('/perfil/credencial');
  });
});

describe('Login: Cadastrar', () => {
  // "/cadastrar?" reaches the router as "/cadastrar".
  it.each([
    ['/login?redirectTo=/checkin&carro=ABC', '/cadastrar?redirectTo=/checkin&carro=ABC'],
    ['/login', '/cadastrar'],
  ])('from %s pushes %s', async (inicio, destino) => {
    const { router } = abrir(inicio);
    pressionar('Cadastrar');
    expect(await onde()).toBe(destino);
    expect(router.state.historyAction).toBe('PUSH');
  });
});
