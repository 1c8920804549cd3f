import { Alert, Snackbar } from '@mui/material';
import { useCallback, useRef, useState } from 'react';

interface Aviso {
  readonly chave: number;
  readonly texto: string;
  readonly sucesso: boolean;
}

/**
 * An administrator's action on the backend: one at a time per screen, its progress while it
 * runs, then a snackbar with the outcome (the failure's own text). `emCurso` names the action
 * running, so its button shows it.
 */
export function useAcao() {
  const [emCurso, setEmCurso] = useState<string | null>(null);
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const contador = useRef(0);

  const executar = useCallback(
    async (nome: string, acao: () => Promise<string>): Promise<boolean> => {
      setEmCurso(nome);
      try {
        const texto = await acao();
        setAviso({ chave: ++contador.current, texto, sucesso: true });
        return true;
      } catch (erro) {
        const texto = erro instanceof Error ? erro.message : String(erro);
        setAviso({ chave: ++contador.current, texto, sucesso: false });
        return false;
      } finally {
        setEmCurso(null);
      }
    },
    [],
  );

  const snackbar = (
    <Snackbar
      key={aviso?.chave}
      open={aviso !== null}
      autoHideDuration={aviso?.sucesso ? 4000 : 8000}
      onClose={(_e, motivo) => {
        if (motivo !== 'clickaway') setAviso(null);
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
    >
      <Alert
        severity={aviso?.sucesso ? 'success' : 'error'}
        variant="filled"
        onClose={() => setAviso(null)}
        sx={{ width: '100%' }}
      >
        {aviso?.texto}
      </Alert>
    </Snackbar>
  );

  return { emCurso, executar, snackbar };
}
