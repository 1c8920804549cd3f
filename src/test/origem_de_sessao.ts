// A session holder of the test's own, for holders that follow the session: its state and stream
// are whatever the test publishes, at once.
import { Subject } from 'rxjs';
import { AuthInitial, type AuthState } from '../blocs/auth/auth_state';

export function origemDeSessao(inicial: AuthState = new AuthInitial()) {
  const stream = new Subject<AuthState>();
  const origem = {
    state: inicial,
    stream: stream.asObservable(),
    publicar(state: AuthState) {
      origem.state = state;
      stream.next(state);
    },
  };
  return origem;
}
