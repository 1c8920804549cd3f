import { Avatar, ButtonBase } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { LoginState, type AuthState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { ROTA } from '../../routing/rotas';
import { useCustomColors } from '../../theme';
import { useSair } from '../auth/sair';

/** How long the avatar must be held to sign out. */
const TEMPO_PRESSAO_LONGA_MS = 500;

/** First character of a signed-in user's display name (a whole one, also outside the BMP). */
function inicial(state: AuthState): string {
  if (!(state instanceof LoginState)) return '';
  return Array.from(state.usuario?.displayName ?? '')[0] ?? '';
}

/** Stands in for MUI's person silhouette, which it draws whenever there is no letter. */
function SemSilhueta() {
  return null;
}

/** The user's initial: a tap opens the profile, a long press signs out (a driver mid-ride is asked first). */
export function AvatarUsuario() {
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  const navigate = useNavigate();
  const { vermelhoContainer, onVermelhoContainer } = useCustomColors();
  const { sair, pergunta } = useSair();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that ends a long press is not a tap.
  const longa = useRef(false);

  const parar = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => parar, []);

  return (
    <>
      <ButtonBase
        aria-label="Perfil"
        centerRipple
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          longa.current = false;
          parar();
          timer.current = setTimeout(() => {
            timer.current = null;
            longa.current = true;
            sair();
          }, TEMPO_PRESSAO_LONGA_MS);
        }}
        onPointerUp={parar}
        onPointerLeave={parar}
        onPointerCancel={parar}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (longa.current) {
            longa.current = false;
            return;
          }
          navigate(ROTA.perfil);
        }}
        sx={{
          borderRadius: '50%',
          mr: '12px',
          ml: 0.5,
          // A held finger must neither scroll, select nor open the browser's menu.
          touchAction: 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Avatar
          slots={{ fallback: SemSilhueta }}
          sx={{
            width: 32,
            height: 32,
            fontSize: 16,
            fontWeight: 600,
            bgcolor: vermelhoContainer,
            color: onVermelhoContainer,
          }}
        >
          {inicial(state)}
        </Avatar>
      </ButtonBase>
      {/* Beside the button: clicks inside the dialog must not reach it. */}
      {pergunta}
    </>
  );
}
