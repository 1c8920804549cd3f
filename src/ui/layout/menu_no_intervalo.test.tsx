// A profile state published after the layout read the session while rendering, but before its
// effect subscribed: the menu must still follow it.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginState, PassageiroState, type AuthState } from '../../blocs/auth/auth_state';
import { BlocProvider } from '../../blocs/bloc_provider';
import { ConsultarPesquisaEvent } from '../../blocs/pesquisa/pesquisa_event';
import { lightTheme } from '../../theme';
import { usuario } from '../auth/test_support';
import { FakeAuthBloc } from '../../test/fake_holders';
import { holders, passageiroCom } from './test_support';
import { useReacoesDoLayout } from './use_reacoes_do_layout';

afterEach(cleanup);

/** A session holder that publishes at once, so a test can publish inside React's commit. */
class AuthImediato extends FakeAuthBloc {
  private atual: AuthState = new LoginState(usuario());
  private readonly publicados = new Subject<AuthState>();
  override get state(): AuthState {
    return this.atual;
  }
  override get stream(): Observable<AuthState> {
    return this.publicados.asObservable();
  }
  publicarAgora(state: AuthState): void {
    this.atual = state;
    this.publicados.next(state);
  }
}

function Menu() {
  const { menu } = useReacoesDoLayout();
  return <output data-testid="menu">{menu.map((m) => m.titulo).join(', ')}</output>;
}

/** Runs after every component has rendered and before any passive effect subscribes. */
function PublicaNoIntervalo({ auth, state }: { auth: AuthImediato; state: AuthState }) {
  useLayoutEffect(() => auth.publicarAgora(state), [auth, state]);
  return null;
}

describe('the layout and a state published between its render and its subscription', () => {
  it('the passenger menu and the survey request follow the late profile', () => {
    const hs = holders();
    const auth = new AuthImediato();
    const perfil = new PassageiroState(usuario(), passageiroCom());
    render(
      <ThemeProvider theme={lightTheme}>
        <BlocProvider blocs={[...Object.values({ ...hs, auth })]}>
          <Menu />
          <PublicaNoIntervalo auth={auth} state={perfil} />
        </BlocProvider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('menu').textContent).toBe('Mapa, Linhas, Alertas');
    // Heard once, as a state published while the layout exists.
    expect(hs.pesquisa.eventos.filter((e) => e instanceof ConsultarPesquisaEvent)).toHaveLength(1);
  });
});
