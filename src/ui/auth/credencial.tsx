// The card's labels and title are in the heaviest weight, which the theme does not bundle.
import '@fontsource/mulish/900.css';
import CloseIcon from '@mui/icons-material/Close';
import { Avatar, Box, IconButton, Paper, Typography, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { DocumentReference } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { PassageiroState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { CredencialIlegivel } from '../../entities/credencial';
import type { Residencial } from '../../entities/residencial';
import { Log } from '../../log';
import { now } from '../../platform/clock';
import { ROTA } from '../../routing/rotas';
import { useCustomColors } from '../../theme';
import { cartaoEmErro, statusExibido, textoDaValidade, textoDoStatus } from './credencial_status';
import { lerDoStore } from '../util/documento';

export interface CredencialProps {
  /** Reads the area's name; tests replace the store read. */
  readonly lerResidencial?: (ref: DocumentReference<Residencial>) => Promise<string>;
}

/** The area's name as stored; empty when the area does not exist. */
async function nomeDoResidencial(ref: DocumentReference<Residencial>): Promise<string> {
  return (await lerDoStore(ref))?.nome ?? '';
}

// Browsers only lock the orientation where they allow it (an installed app); elsewhere the lock
// is refused and the card must read well in either orientation.
function travarEmPaisagem(): void {
  const orientacao = globalThis.screen?.orientation;
  if (typeof orientacao?.lock !== 'function') return;
  orientacao.lock('landscape').catch(() => undefined);
}

function liberarOrientacao(): void {
  try {
    globalThis.screen?.orientation?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

/**
 * A short upright screen (a 320×568 phone): the card tightens so that all of it, down to the
 * block, the lot and the logo, is on screen at once when the driver looks at it.
 */
const BAIXA = '@media (orientation: portrait) and (max-height: 640px)';

/** A label in heavy small type over its value. */
function Campo({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <Box component="dl" sx={{ my: '8px', minWidth: 0, textAlign: 'left', [BAIXA]: { my: '4px' } }}>
      <Typography component="dt" sx={{ fontSize: 10, fontWeight: 900, lineHeight: 1.3 }}>
        {rotulo}:
      </Typography>
      <Typography
        component="dd"
        sx={{
          m: 0,
          fontSize: 18,
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
          minHeight: '1.3em',
          [BAIXA]: { fontSize: 16 },
        }}
      >
        {valor}
      </Typography>
    </Box>
  );
}

/** The name read for one drawing of the card; a newer drawing makes the older one stale. */
function useNomeResidencial(
  estado: PassageiroState | null,
  ler: (ref: DocumentReference<Residencial>) => Promise<string>,
): string {
  const [lido, setLido] = useState<{ de: PassageiroState; nome: string } | null>(null);
  useEffect(() => {
    if (estado === null) return;
    let atual = true;
    ler(estado.passageiro.residencial).then(
      (nome) => {
        if (atual) setLido({ de: estado, nome });
      },
      (erro: unknown) => Log.instance.w('credential card: residential area not read', erro),
    );
    return () => {
      atual = false;
    };
  }, [estado, ler]);
  return lido !== null && lido.de === estado ? lido.nome : '';
}

/** The text shown in place of a credential whose stored map cannot be read. */
const CREDENCIAL_NAO_EXIBIDA = 'Não foi possível exibir sua credencial. Procure a associação.';

/**
 * A credential the association stored in a form the app cannot read: nothing of it is shown, so
 * the card cannot pass for a valid one.
 */
function CredencialNaoExibida() {
  const m3 = useTheme().palette.m3;
  const cores = useCustomColors();
  return (
    <Paper
      elevation={1}
      data-testid="credencial-ilegivel"
      sx={{
        width: '100%',
        maxWidth: 480,
        boxSizing: 'border-box',
        p: '40px',
        borderRadius: '12px',
        bgcolor: m3.errorContainer || m3.error,
        color: m3.onErrorContainer || m3.onError,
      }}
    >
      <Typography
        component="h1"
        sx={{ fontSize: 32, fontWeight: 900, lineHeight: 1.2, color: cores.laranja }}
      >
        Credencial Zuno
      </Typography>
      <Typography role="alert" sx={{ mt: '24px', fontSize: 18, lineHeight: 1.4 }}>
        {CREDENCIAL_NAO_EXIBIDA}
      </Typography>
    </Paper>
  );
}

/** The signed-in passenger's credential card, full-screen, turned to landscape where allowed. */
export function Credencial({ lerResidencial = nomeDoResidencial }: CredencialProps) {
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  // Only a new passenger state draws the card again; other states leave it as it is.
  const [estado, setEstado] = useState(state instanceof PassageiroState ? state : null);
  if (state instanceof PassageiroState && state !== estado) setEstado(state);
  const residencial = useNomeResidencial(estado, lerResidencial);

  const navigate = useNavigate();
  const location = useLocation();
  const paisagem = useMediaQuery('(orientation: landscape)');
  const m3 = useTheme().palette.m3;
  const cores = useCustomColors();

  useEffect(() => {
    travarEmPaisagem();
    // Closing by the button or by the browser's back both end here.
    return liberarOrientacao;
  }, []);

  // Opened directly (a link, a reload) there is nothing to go back to: go to the profile.
  const fechar = () =>
    location.key === 'default' ? navigate(ROTA.perfil, { replace: true }) : navigate(-1);

  let cartao = null;
  const lida = estado?.passageiro.credencial ?? null;
  if (lida instanceof CredencialIlegivel) {
    cartao = <CredencialNaoExibida />;
  } else if (estado !== null) {
    const { passageiro } = estado;
    const credencial = lida;
    const status = statusExibido(credencial, now());
    const foto = passageiro.fotoDePerfil ?? undefined;
    cartao = (
      <Paper
        elevation={1}
        data-testid="cartao-credencial"
        sx={{
          width: '100%',
          maxWidth: paisagem ? 960 : 480,
          boxSizing: 'border-box',
          p: '40px',
          [BAIXA]: { p: '16px 20px' },
          borderRadius: '12px',
          bgcolor: cartaoEmErro(status) ? m3.errorContainer || m3.error : m3.surface,
          color: m3.onSurface,
        }}
      >
        <Typography
          component="h1"
          sx={{
            fontSize: 32,
            fontWeight: 900,
            lineHeight: 1.2,
            color: cores.laranja,
            [BAIXA]: { fontSize: 24 },
          }}
        >
          Credencial Zuno
        </Typography>
        <Box
          sx={{
            display: 'flex',
            flexDirection: paisagem ? 'row' : 'column',
            alignItems: paisagem ? 'flex-end' : 'stretch',
            gap: paisagem ? '16px' : 0,
          }}
        >
          <Box
            sx={{
              flex: paisagem ? 3 : 'none',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              mt: paisagem ? 0 : '16px',
              [BAIXA]: { mt: '8px' },
            }}
          >
            <Avatar
              src={foto}
              alt="Foto de perfil"
              sx={{
                width: 160,
                height: 160,
                [BAIXA]: { width: 88, height: 88 },
                flexShrink: 0,
                // Stands out from both card colours when it has no photo.
                bgcolor: m3.surfaceVariant,
                color: m3.onSurfaceVariant,
              }}
            >
              {/* Without a photo, or when it cannot be loaded, the avatar stays empty. */}
              <span />
            </Avatar>
            <Box
              sx={{
                mt: '20px',
                display: 'flex',
                gap: '20px',
                justifyContent: 'center',
                [BAIXA]: { mt: '4px' },
              }}
            >
              <Campo rotulo="Situação" valor={textoDoStatus(status)} />
              <Campo rotulo="Validade" valor={textoDaValidade(credencial)} />
            </Box>
          </Box>
          <Box sx={{ flex: paisagem ? 4 : 'none', minWidth: 0 }}>
            <Campo rotulo="Nome" valor={passageiro.nome} />
            <Campo rotulo="Email" valor={passageiro.email} />
            <Campo rotulo="Residencial" valor={residencial} />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Campo rotulo="Quadra" valor={passageiro.quadra} />
              <Campo rotulo="Lote" valor={passageiro.lote} />
            </Box>
          </Box>
          <Box
            sx={{
              flex: paisagem ? 2 : 'none',
              minWidth: 0,
              display: 'flex',
              justifyContent: paisagem ? 'center' : 'flex-end',
              alignItems: 'flex-end',
            }}
          >
            <Box
              component="img"
              src="/assets/icon/icon.png"
              alt="Zuno Movira"
              sx={{
                width: 100,
                height: 100,
                maxWidth: '100%',
                objectFit: 'contain',
                [BAIXA]: { width: 48, height: 48 },
              }}
            />
          </Box>
        </Box>
      </Paper>
    );
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        // In portrait the close button gets a band of its own above the card.
        p: paisagem ? '8px 16px' : '68px 16px 16px',
        [BAIXA]: { pt: '56px', pb: '8px' },
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      {cartao}
      <IconButton
        aria-label="Fechar"
        onClick={fechar}
        sx={{
          position: 'fixed',
          top: 20,
          right: 20,
          zIndex: 1,
          color: m3.onSurface,
          [BAIXA]: { top: 8 },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
