import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AuthInitial,
  LoginState,
  LogoutState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { passageiro, renderizar, usuario } from '../auth/test_support';
import { FakeAuthBloc } from '../../test/fake_holders';
import { AvatarUsuario } from './avatar_usuario';

afterEach(cleanup);

async function abrir(state: AuthState) {
  const auth = new FakeAuthBloc();
  await auth.publicar(state);
  renderizar(<AvatarUsuario />, { blocs: [auth], inicio: '/mapa', caminho: '/mapa' });
  // The circle inside the button.
  return screen.getByRole('button', { name: 'Perfil' }).firstElementChild as HTMLElement;
}

describe('AvatarUsuario without a letter', () => {
  it.each<[string, AuthState]>([
    ['no display name', new LoginState(usuario({ displayName: null }))],
    ['an empty display name', new PassageiroState(usuario({ displayName: '' }), passageiro())],
    ['a signed-out session', new LogoutState()],
    ['a session not known yet', new AuthInitial()],
  ])('is an empty circle for %s: no silhouette drawn', async (_caso, state) => {
    const circulo = await abrir(state);
    expect(circulo.classList).toContain('MuiAvatar-root');
    expect(circulo.querySelector('svg')).toBeNull();
    expect(circulo.childNodes).toHaveLength(0);
  });

  it('draws the initial alone when there is one', async () => {
    const circulo = await abrir(new LoginState(usuario({ displayName: 'Ana' })));
    expect(circulo.textContent).toBe('A');
    expect(circulo.querySelector('svg')).toBeNull();
  });
});
