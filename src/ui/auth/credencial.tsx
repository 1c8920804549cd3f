import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { DocumentReference } from 'firebase/firestore';
import { useLocation, useNavigate } from 'react-router';
import { CredencialIlegivel } from '../../entities/credencial';
import type { Residencial } from '../../entities/residencial';
import { ROTA } from '../../routing/rotas';
import { CartaoDaCredencial } from './cartao_da_credencial';
import { CredencialNaoExibida } from './credencial_nao_exibida';
import { useEstadoDoPassageiro, useNomeResidencial } from './leitura_da_credencial';
import { usePaisagemTravada } from './orientacao_da_credencial';
import { BAIXA } from './tela_baixa';
import { lerDoStore } from '../util/documento';

export interface CredencialProps {
  /** Reads the area's name; tests replace the store read. */
  readonly lerResidencial?: (ref: DocumentReference<Residencial>) => Promise<string>;
}

/** The area's name as stored; empty when the area does not exist. */
async function nomeDoResidencial(ref: DocumentReference<Residencial>): Promise<string> {
  return (await lerDoStore(ref))?.nome ?? '';
}

/** The signed-in passenger's credential card, full-screen, turned to landscape where allowed. */
export function Credencial({ lerResidencial = nomeDoResidencial }: CredencialProps) {
  const estado = useEstadoDoPassageiro();
  const residencial = useNomeResidencial(estado, lerResidencial);

  const navigate = useNavigate();
  const location = useLocation();
  const paisagem = useMediaQuery('(orientation: landscape)');
  const m3 = useTheme().palette.m3;
  usePaisagemTravada();

  // Opened directly (a link, a reload) there is nothing to go back to: go to the profile.
  const fechar = () =>
    location.key === 'default' ? navigate(ROTA.perfil, { replace: true }) : navigate(-1);

  const lida = estado?.passageiro.credencial ?? null;
  let cartao = null;
  if (lida instanceof CredencialIlegivel) {
    cartao = <CredencialNaoExibida />;
  } else if (estado !== null) {
    cartao = (
      <CartaoDaCredencial
        passageiro={estado.passageiro}
        credencial={lida}
        residencial={residencial}
        paisagem={paisagem}
      />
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
