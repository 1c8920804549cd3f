/*
 * Shows a full-page notice chosen by the registration's standing, with a button to sign out. The
 * standing comes in as a prop and picks a title and text from a fixed table, so a new value
 * redraws the notice with no state kept here. Signing out goes through the auth bloc, and
 * navigation waits for the bloc to report the signed-out state.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { first } from 'rxjs';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { LogoutAuthEvent } from '../../blocs/auth/auth_event';
import { LogoutState, type SituacaoDoCadastro } from '../../blocs/auth/auth_state';
import { useBloc } from '../../blocs/bloc_hooks';
import { ROTA } from '../../routing/rotas';

/**
 * Typed as a full record, so adding a new standing to the union fails to compile until it has a
 * title and text here.
 */
const TEXTOS: Record<SituacaoDoCadastro, { titulo: string; texto: string }> = {
  recebido: {
    titulo: 'Cadastro recebido',
    texto:
      'Seu cadastro foi recebido e aguarda a liberação do acesso. Esta tela se atualiza sozinha assim que ele for liberado.',
  },
  concedido: {
    titulo: 'Acesso liberado',
    texto:
      'Seu acesso foi liberado e está chegando a este aparelho. Esta tela se atualiza sozinha.',
  },
  em_analise: {
    titulo: 'Cadastro em análise',
    texto:
      'Seu cadastro está em análise pela associação. Você poderá usar o aplicativo assim que ele for aprovado; esta tela se atualiza sozinha.',
  },
  recusado: {
    titulo: 'Cadastro não aceito',
    texto:
      'Não foi possível aceitar o seu cadastro. Procure a associação de moradores para saber mais.',
  },
};

/**
 * What a signed-in resident without a profile sees instead of the map: where the registration
 * stands. Nothing to do but wait, or sign out.
 */
export function AguardandoCadastro({ situacao }: { situacao: SituacaoDoCadastro }) {
  const authBloc = useBloc(AuthBloc);
  const navigate = useNavigate();
  const { titulo, texto } = TEXTOS[situacao];

  // The subscription is made on the click and not in an effect, so unmounting does not cancel it.
  // `first` ends it after one match, and `replace` keeps this page out of the back history.
  const sair = () => {
    // This screen is gone as soon as the session changes: the move to sign-in is set up here.
    authBloc.stream
      .pipe(first((state) => state instanceof LogoutState))
      .subscribe(() => navigate(ROTA.login, { replace: true }));
    // Sent after subscribing, so the signed-out state cannot slip by before anyone listens.
    authBloc.add(new LogoutAuthEvent());
  };

  // The spinner is left out for `recusado`, where no update is awaited and the text sends the
  // resident to the association; the sign-out button stays in every case.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 4,
        py: 'max(24px, env(safe-area-inset-top))',
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box component="img" src="/assets/icon/icon.png" alt="" sx={{ height: 80, width: 80 }} />
      <Typography component="h1" variant="h5">
        {titulo}
      </Typography>
      <Typography sx={{ maxWidth: 360 }}>{texto}</Typography>
      {situacao !== 'recusado' && <CircularProgress aria-label="Aguardando a liberação" />}
      <Button variant="outlined" startIcon={<LogoutIcon />} onClick={sair}>
        Sair
      </Button>
    </Box>
  );
}
