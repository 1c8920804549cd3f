/*
 * Holds the form that sends a notice to the phones, with the latest notices below it. A press
 * trims both texts, checks them together and stops at the errors if there are any; otherwise it
 * settles the notice's id and calls the backend through the shared action hook. The id outlives a
 * failed call and is dropped by an edit or a success, so it always belongs to the texts now in the
 * fields. The list underneath reads its own bloc and is not touched by the form.
 */
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { LIMITES_DO_ALERTA } from '../../../admin/chamadas';
import { AlertaBloc } from '../../../blocs/alerta/alerta_bloc';
import { UltimosAlertasState } from '../../../blocs/alerta/alerta_state';
import { useBloc, useBlocState } from '../../../blocs/bloc_hooks';
import { ESPACO_EMBAIXO } from '../../layout/medidas';
import { useAcao } from '../acao';
import { useFontes } from '../fontes_do_console';
import { conferirAlerta, semErros, type ErrosDoAlerta } from './formulario_do_alerta';

/**
 * The state before the first press: no field has a message yet.
 */
const SEM_ERROS: ErrosDoAlerta = { titulo: null, mensagem: null };

/** An error under the field and the count of what is typed against the limit. */
function Ajuda({
  erro,
  tamanho,
  maximo,
}: {
  erro: string | null;
  /**
   * The trimmed length, the same one the check measures, so the count and the error agree.
   */
  tamanho: number;
  maximo: number;
}) {
  // Material UI puts helper text inside a paragraph element, where a block such as a `div` is not
  // valid, hence the spans. The first span stays even when empty, because it is what keeps the
  // count pushed to the right.
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{erro ?? ''}</span>
      <span>
        {tamanho}/{maximo}
      </span>
    </Box>
  );
}

/** Writes a notice for every phone, and lists the latest ones. */
export function EnviarAlerta() {
  const { chamar } = useFontes();
  const { emCurso, executar, snackbar } = useAcao();
  const [titulo, setTitulo] = useState('');
  const [mensagem, setMensagem] = useState('');
  // The result of the last press. Typing leaves it alone, so a message stays until the next press
  // checks again.
  const [erros, setErros] = useState<ErrosDoAlerta>(SEM_ERROS);
  // One id per notice written: a retry after a lost answer sends the same one, and the
  // backend sends it at most once. Editing makes it another notice.
  const [id, setId] = useState<string | null>(null);

  // Wraps a field's setter so that changing the text and dropping the id happen together. A field
  // wired straight to its setter would let different texts go out under an id already used.
  const editar = (campo: (valor: string) => void) => (valor: string) => {
    campo(valor);
    setId(null);
  };

  const enviar = () => {
    // The same trimmed texts are checked and sent; the fields themselves keep the spaces typed.
    const pedido = { titulo: titulo.trim(), mensagem: mensagem.trim() };
    const encontrados = conferirAlerta(pedido.titulo, pedido.mensagem);
    // Stored even when nothing is wrong, which clears the messages of an earlier press.
    setErros(encontrados);
    if (!semErros(encontrados)) return;
    // A first press makes an id; a press after a failure finds the one already kept and uses it
    // again.
    const idDoAlerta = id ?? crypto.randomUUID();
    // Kept before the call starts, because a failure gives no later chance: the rejection skips
    // the lines after the `await`.
    setId(idDoAlerta);
    void executar('enviar', async () => {
      await chamar('enviarAlerta', { id: idDoAlerta, ...pedido });
      // Reached only when the backend answered. On a failure the texts and the id stay as they
      // are, ready for the same notice to be sent again.
      setTitulo('');
      setMensagem('');
      setId(null);
      return 'Alerta enviado';
    });
  };

  return (
    <Box sx={{ pb: ESPACO_EMBAIXO }}>
      <Box
        component="form"
        noValidate
        aria-labelledby="enviar-alerta-titulo"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          enviar();
        }}
        sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id="enviar-alerta-titulo" component="h2" variant="h6">
          Enviar alerta
        </Typography>
        <TextField
          label="Título"
          value={titulo}
          onChange={(e) => editar(setTitulo)(e.target.value)}
          error={erros.titulo !== null}
          helperText={
            <Ajuda
              erro={erros.titulo}
              tamanho={titulo.trim().length}
              maximo={LIMITES_DO_ALERTA.titulo}
            />
          }
        />
        <TextField
          label="Mensagem"
          value={mensagem}
          onChange={(e) => editar(setMensagem)(e.target.value)}
          error={erros.mensagem !== null}
          multiline
          minRows={3}
          helperText={
            <Ajuda
              erro={erros.mensagem}
              tamanho={mensagem.trim().length}
              maximo={LIMITES_DO_ALERTA.mensagem}
            />
          }
        />
        <Button
          type="submit"
          variant="contained"
          disabled={emCurso !== null}
          startIcon={emCurso ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ alignSelf: 'flex-end' }}
        >
          Enviar
        </Button>
      </Box>
      <UltimosAlertas />
      {snackbar}
    </Box>
  );
}

/** The notices of the last 24 hours, newest first. */
function UltimosAlertas() {
  // Until the bloc reaches the state that carries notices, the list is empty and the text saying
  // there are none is held back, so not loaded yet is not shown as nothing sent.
  const state = useBlocState(useBloc(AlertaBloc));
  // `reverse` works in place, so it is given a copy; reversing the bloc's own array would flip the
  // order again on every render.
  const alertas = state instanceof UltimosAlertasState ? [...state.alertas].reverse() : [];
  return (
    <Box component="section" aria-labelledby="ultimos-alertas-titulo" sx={{ pt: 3 }}>
      <Typography id="ultimos-alertas-titulo" component="h2" variant="h6" sx={{ px: 2 }}>
        Últimos alertas
      </Typography>
      {state instanceof UltimosAlertasState && alertas.length === 0 && (
        <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }}>
          Nenhum aviso nas últimas 24 horas
        </Typography>
      )}
      <List aria-label="Últimos alertas">
        {alertas.map((alerta) => (
          <ListItem key={alerta.ref.id} divider>
            <ListItemText
              primary={alerta.titulo}
              secondary={`${format(alerta.dataHora, 'dd/MM HH:mm')} · ${alerta.mensagem}`}
              slotProps={{
                primary: { sx: { overflowWrap: 'anywhere' } },
                secondary: { sx: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } },
              }}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
