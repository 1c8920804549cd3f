/*
 * Collects an e-mail, checks its shape and, once a dialog is confirmed, asks the console's source
 * to take that account's access away. The address moves in two steps: `pedir` trims and checks the
 * field and parks the result in `confirmar`, which opens the dialog, and `revogar` sends that
 * parked value. The account named in the question is therefore the one sent. Running the call is
 * left to the `executar` passed in.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFontes } from '../fontes_do_console';
import { Confirmacao } from '../confirmacao';
import { erroDoEmail } from './textos';

interface RevogarAcessoProps {
  readonly executar: (nome: string, acao: () => Promise<string>) => Promise<boolean>;
  /**
   * Name of the action under way, or null. Any name disables the button, but only 'revogar' puts
   * the spinner in it.
   */
  readonly emCurso: string | null;
}

/** Takes an existing account's access back, after asking, naming the account. */
export function RevogarAcesso({ executar, emCurso }: RevogarAcessoProps) {
  const { chamar } = useFontes();
  const [email, setEmail] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  // The trimmed address awaiting an answer; the dialog is open exactly while this is not null.
  const [confirmar, setConfirmar] = useState<string | null>(null);

  const pedir = () => {
    const limpo = email.trim();
    const falta = erroDoEmail(limpo);
    // Set even when null, so that an earlier error goes away once the address passes.
    setErro(falta);
    if (falta === null) setConfirmar(limpo);
  };

  const revogar = (conta: string) => {
    setConfirmar(null);
    void executar('revogar', async () => {
      const resposta = await chamar('revogarAcesso', { email: conta });
      // Reached only after the call resolves: if it rejects, the typed address stays in the field
      // for another try.
      setEmail('');
      return `Acesso de ${resposta.email ?? conta} revogado`;
    });
  };

  return (
    <Box component="section" aria-labelledby="revogar-titulo" sx={{ px: 2, pt: 3 }}>
      <Typography id="revogar-titulo" component="h2" variant="h6">
        Revogar acesso
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        A conta perde o perfil e sai de todos os aparelhos.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <TextField
          label="E-mail"
          type="email"
          size="small"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={erro !== null}
          helperText={erro ?? ' '}
          sx={{ flex: '1 1 220px' }}
        />
        <Button
          variant="outlined"
          color="error"
          disabled={emCurso !== null}
          onClick={pedir}
          startIcon={
            emCurso === 'revogar' ? <CircularProgress size={16} color="inherit" /> : undefined
          }
          sx={{ mt: '2px' }}
        >
          Revogar acesso
        </Button>
      </Box>
      <Confirmacao
        aberta={confirmar !== null}
        titulo="Revogar o acesso?"
        acao="Revogar"
        onConfirmar={() => confirmar && revogar(confirmar)}
        onCancelar={() => setConfirmar(null)}
      >
        <Typography>
          A conta <strong>{confirmar}</strong> perde o acesso ao app agora.
        </Typography>
      </Confirmacao>
    </Box>
  );
}
