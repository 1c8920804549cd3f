import { Box } from '@mui/material';
import { useContext, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { StreamAuthEvent } from '../../blocs/auth/auth_event';
import { BlocContext, useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { Log } from '../../log';
import { marcarUmaVez } from '../../marcos';
import { analyticsPort } from '../../platform/analytics';
import type { QueryParams } from '../../routing/locations';
import { TituloDaTela } from '../util/titulo_da_tela';
import { VersionNumber } from '../util/version_number';
import { aquecerDepoisDoPerfil } from './aquecimento';
import { splashDestination } from './splash_destination';
import { ICONE_DO_APP, tamanhoDoIcone } from '../util/icone_do_app';

const SPLASH_DURATION_MS = 3000;

function logStatus(status: 'forward' | 'completed', authenticated: boolean): void {
  analyticsPort
    .get()
    .logEvent('splash_animation_status', { status, authenticated: String(authenticated) })
    .catch((error: unknown) => Log.instance.w('analytics: evento do splash não registrado', error));
}

/** The bar at `valor` (0 to 1): its fill slid in from the start edge, and its value. */
function desenharProgresso(
  barra: HTMLElement | null,
  preenchimento: HTMLElement | null,
  valor: number,
): void {
  if (preenchimento) preenchimento.style.transform = `translateX(${(valor - 1) * 100}%)`;
  barra?.setAttribute('aria-valuenow', String(Math.round(valor * 100)));
}

/**
 * Starts the session, shows the icon over a three-second progress bar, then goes on to the
 * requested location (signed in) or to sign-in.
 */
export function Splash({ params }: { params: QueryParams }) {
  const authBloc = useBloc(AuthBloc);
  const navigate = useNavigate();
  const barra = useRef<HTMLDivElement>(null);
  const preenchimento = useRef<HTMLDivElement>(null);
  const authenticated = useRef(false);

  const registry = useContext(BlocContext);
  useBlocListener(authBloc, (state) => {
    authenticated.current = state.usuario !== null;
    if (registry) aquecerDepoisDoPerfil(registry, state);
  });

  useEffect(() => {
    authBloc.add(new StreamAuthEvent());
    let frame = 0;
    let start: number | null = null;
    logStatus('forward', authenticated.current);
    const tick = (now: number) => {
      if (start === null) marcarUmaVez('splash-inicio', { em: now });
      start ??= now;
      const value = Math.min(1, (now - start) / SPLASH_DURATION_MS);
      // Drawn straight on its elements: a React render of the whole screen sixty times a
      // second would take the main thread from what the splash gets ready meanwhile.
      desenharProgresso(barra.current, preenchimento.current, value);
      if (value < 1) {
        frame = requestAnimationFrame(tick);
        return;
      }
      marcarUmaVez('splash-fim');
      logStatus('completed', authenticated.current);
      navigate(splashDestination(params, authenticated.current), { replace: true });
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // One run per splash shown: the route gives each location its own instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            mx: '64px',
            width: '100%',
            maxWidth: 480,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TituloDaTela>Zuno Movira</TituloDaTela>
          {/* The heading above names the app already. */}
          <Box
            component="img"
            src={ICONE_DO_APP.src}
            srcSet={ICONE_DO_APP.srcSet}
            sizes={tamanhoDoIcone(160)}
            alt=""
            sx={{ height: 160, my: '64px', objectFit: 'contain' }}
          />
          <Box
            ref={barra}
            role="progressbar"
            aria-label="Carregando"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={0}
            sx={{ height: 6, position: 'relative', overflow: 'hidden', bgcolor: 'transparent' }}
          >
            <Box
              ref={preenchimento}
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'primary.main',
                transform: 'translateX(-100%)',
              }}
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <VersionNumber />
      </Box>
    </Box>
  );
}
