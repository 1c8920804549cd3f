import { Box, List, ListItem, Typography } from '@mui/material';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { AlertaBloc } from '../../blocs/alerta/alerta_bloc';
import { UltimosAlertasState } from '../../blocs/alerta/alerta_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { ESPACO_EMBAIXO } from '../layout/medidas';
import { DicaTelaDeInicio } from '../util/dica_tela_de_inicio';
import { TituloDaTela } from '../util/titulo_da_tela';

/** The association's notices of the last 24 hours, oldest first. */
export function Alertas() {
  const state = useBlocState(useBloc(AlertaBloc));
  const alertas = state instanceof UltimosAlertasState ? state.alertas : [];
  // Blank until the first list arrives: "none" is only said once the store has answered.
  const vazia = state instanceof UltimosAlertasState && alertas.length === 0;

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <TituloDaTela>Alertas</TituloDaTela>
      <DicaTelaDeInicio />
      {vazia && (
        <Typography role="status" sx={{ px: 2, py: 2, fontSize: 14, color: 'text.secondary' }}>
          Nenhum aviso nas últimas 24 horas
        </Typography>
      )}
      <List aria-label="Alertas" sx={{ pb: ESPACO_EMBAIXO }}>
        {alertas.map((alerta) => (
          <ListItem key={alerta.ref.id} sx={{ alignItems: 'flex-end', gap: 2, py: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, lineHeight: '24px', overflowWrap: 'anywhere' }}>
                {alerta.titulo}
              </Typography>
              <Typography
                sx={{
                  fontSize: 14,
                  lineHeight: '20px',
                  color: 'text.secondary',
                  // In full, with the line breaks it was written with.
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {alerta.mensagem}
              </Typography>
            </Box>
            <Typography
              component="time"
              dateTime={alerta.dataHora.toISOString()}
              sx={{ flex: 'none', fontSize: 12, lineHeight: '20px', color: 'text.secondary' }}
            >
              {format(alerta.dataHora, 'dd/MM HH:mm', { locale: ptBR })}
            </Typography>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
