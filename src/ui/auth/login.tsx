import LockOpenIcon from '@mui/icons-material/LockOpen';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { LoginAuthEvent, RecuperarSenhaAuthEvent } from '../../blocs/auth/auth_event';
import { ErroAuthState, LoginState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { pushedOver } from '../../routing/history';
import { redirectDestination, writeQuery, type QueryParams } from '../../routing/locations';
import { useCustomColors } from '../../theme';
import { ROTA } from '../../routing/rotas';
import { erroDoCampo, fecharTeclado, focarAoConfirmar, SENHA_HTML_INPUT } from './campos';
import { emailDeLogin } from './login_email';
import { CampoDeTexto } from './campo_de_texto';
import { TelaDeConta } from './tela_de_conta';

const MENSAGEM_EMAIL_PARA_RECUPERAR = 'Informe seu email para recuperar a senha';

export interface LoginProps {
  /** The query parameters of the location, "redirectTo" among them when the guard sent us. */
  readonly params: QueryParams;
}

/** Sign-in for every kind of user, by e-mail or by a driver's registration number. */
export function Login({ params }: LoginProps) {
  const authBloc = useBloc(AuthBloc);
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const celeste = useCustomColors().celeste;
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [erroEmail, setErroEmail] = useState<string>();
  const [erroSenha, setErroSenha] = useState<string>();
  const campoSenha = useRef<HTMLInputElement>(null);
  // The profile state follows LoginState while this screen may still be drawn: a second move
  // would take back a tab the user has moved since.
  const saiu = useRef(false);

  useBlocListener(authBloc, (state) => {
    if (state instanceof ErroAuthState) {
      setErroEmail(state.erroEmail);
      setErroSenha(state.erroSenha);
    } else if (state instanceof LoginState && !saiu.current) {
      saiu.current = true;
      navigate(redirectDestination(params, ROTA.linhas), { replace: true });
    }
  });

  // Nothing is checked here: the authentication service's answer comes back as a state.
  const entrar = () => authBloc.add(new LoginAuthEvent(emailDeLogin(email), senha.trim()));

  const recuperarSenha = () => {
    if (email === '') {
      setErroEmail(MENSAGEM_EMAIL_PARA_RECUPERAR);
      setErroSenha(undefined);
      return;
    }
    // The address as typed: a registration number has no mailbox of its own to reset.
    authBloc.add(new RecuperarSenhaAuthEvent(email.trim()));
  };

  // Pushed over this screen, which stays underneath (see AccountScreens); registration leaves
  // this entry too once the account exists.
  const cadastrar = () =>
    navigate(`${ROTA.cadastrar}?${writeQuery(params)}`, { state: pushedOver(pathname + search) });

  return (
    <TelaDeConta titulo="Entrar" alturaIcone={120}>
      <Stack spacing={2}>
        <CampoDeTexto
          label="Email"
          // Not type="email": it would strip the white space that the screen trims itself.
          autoComplete="username"
          value={email}
          onChange={setEmail}
          {...erroDoCampo(erroEmail)}
          onKeyDown={(e) => focarAoConfirmar(e, campoSenha)}
          htmlInput={{ inputMode: 'email', enterKeyHint: 'next' }}
        />
        <CampoDeTexto
          label="senha"
          type="password"
          autoComplete="current-password"
          value={senha}
          onChange={setSenha}
          inputRef={campoSenha}
          {...erroDoCampo(erroSenha)}
          onKeyDown={fecharTeclado}
          htmlInput={{ ...SENHA_HTML_INPUT, enterKeyHint: 'done' }}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<LockOpenIcon />}
          onClick={entrar}
          sx={{ height: 50, fontSize: 18 }}
        >
          Entrar
        </Button>
      </Stack>
      <Stack sx={{ mt: 1, alignItems: 'center' }}>
        <Button variant="text" onClick={recuperarSenha} sx={{ color: celeste }}>
          Esqueci a senha
        </Button>
        <Button variant="text" onClick={cadastrar} sx={{ color: celeste }}>
          Cadastrar
        </Button>
      </Stack>
    </TelaDeConta>
  );
}
