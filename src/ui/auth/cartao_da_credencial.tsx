// The card's labels and title are in the heaviest weight, which the theme does not bundle.
import '@fontsource/mulish/900.css';
import { Avatar, Box, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Credencial } from '../../entities/credencial';
import type { Passageiro } from '../../entities/passageiro';
import { now } from '../../platform/clock';
import { useCustomColors } from '../../theme';
import type { STATUSCREDENCIAL } from '../../entities/status_credencial';
import { cartaoEmErro, statusExibido, textoDaValidade, textoDoStatus } from './credencial_status';
import { BAIXA } from './tela_baixa';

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

/** The photo over the status and the validity. */
function FotoESituacao({
  foto,
  status,
  credencial,
  paisagem,
}: {
  foto: string | undefined;
  status: STATUSCREDENCIAL;
  credencial: Credencial | null;
  paisagem: boolean;
}) {
  const m3 = useTheme().palette.m3;
  return (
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
  );
}

/** Who the passenger is and where they live. */
function DadosDoPassageiro({
  passageiro,
  residencial,
  paisagem,
}: {
  passageiro: Passageiro;
  residencial: string;
  paisagem: boolean;
}) {
  return (
    <Box sx={{ flex: paisagem ? 4 : 'none', minWidth: 0 }}>
      <Campo rotulo="Nome" valor={passageiro.nome} />
      <Campo rotulo="Email" valor={passageiro.email} />
      <Campo rotulo="Residencial" valor={residencial} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Campo rotulo="Quadra" valor={passageiro.quadra} />
        <Campo rotulo="Lote" valor={passageiro.lote} />
      </Box>
    </Box>
  );
}

/** The app's logo in the card's corner. */
function Logo({ paisagem }: { paisagem: boolean }) {
  return (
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
  );
}

export interface CartaoDaCredencialProps {
  readonly passageiro: Passageiro;
  readonly credencial: Credencial | null;
  /** The area's name, empty until read. */
  readonly residencial: string;
  readonly paisagem: boolean;
}

/** The passenger's credential card, in the error colour when it does not let them ride. */
export function CartaoDaCredencial({
  passageiro,
  credencial,
  residencial,
  paisagem,
}: CartaoDaCredencialProps) {
  const m3 = useTheme().palette.m3;
  const cores = useCustomColors();
  const status = statusExibido(credencial, now());
  return (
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
        <FotoESituacao
          foto={passageiro.fotoDePerfil ?? undefined}
          status={status}
          credencial={credencial}
          paisagem={paisagem}
        />
        <DadosDoPassageiro passageiro={passageiro} residencial={residencial} paisagem={paisagem} />
        <Logo paisagem={paisagem} />
      </Box>
    </Paper>
  );
}
