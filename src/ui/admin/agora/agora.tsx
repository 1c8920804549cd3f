/*
 * Shows the live list of open rides and lets one be closed with a reason. The list arrives from
 * the console's sources, is sorted on each render and is drawn with ages measured against a
 * ticking clock. Pressing a row's button only stores that ride, which mounts the dialog; the
 * dialog hands back a checked reason, and the backend call then runs through the shared action
 * hook, which supplies the progress and the snackbar.
 */
import { Box, Button, CircularProgress, ListItem, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { emOrdemDeSinal, type CorridaAberta } from '../../../admin/corridas_abertas';
import { ESPACO_EMBAIXO } from '../../layout/medidas';
import { useAgora } from '../../util/use_agora';
import { useAcao } from '../acao';
import { useFontes, useListaViva } from '../fontes_do_console';
import { ListaDoConsole } from '../lista_do_console';
import { EncerrarDialog } from './encerrar_dialog';
import { idadeDaPosicao } from './idade';

const TEXTOS = {
  titulo: 'Corridas abertas',
  falha: 'Não foi possível ler as corridas.',
  carregando: 'Carregando as corridas',
  vazia: 'Nenhuma corrida aberta',
};

/** The ages shown are worked out again this often. */
const PASSO_MS = 30_000;

/**
 * A missing field keeps its place as a named gap, so a ride without a car reads `Linha Verde ·
 * carro ? · Rita Alves`. The row's label and the dialog share this text, so both identify the ride
 * in the same words.
 */
function descricaoDe(c: CorridaAberta): string {
  return [c.linha ?? 'Linha ?', c.carro ?? 'carro ?', c.motorista ?? 'motorista ?'].join(' · ');
}

/** The open rides of every line, the one silent longest first; a ride left open is closed here. */
export function Agora() {
  const fontes = useFontes();
  const { lista, falhou } = useListaViva(fontes.corridasAbertas);
  // Each tick renders the screen again, so the ages advance even when no new list arrives.
  const agora = useAgora(PASSO_MS);
  const { emCurso, executar, snackbar } = useAcao();
  // Holds the ride itself and not its id, so the dialog keeps its description even if the ride
  // leaves the live list while the reason is being written.
  const [encerrar, setEncerrar] = useState<CorridaAberta | null>(null);

  const confirmar = (corrida: CorridaAberta, motivo: string) => {
    // The dialog goes before the call starts; from here the progress shows on the row's button,
    // found by the ride's id used as the action's name.
    setEncerrar(null);
    // `executar` turns a failure into a snackbar and resolves to false, so its promise can be
    // dropped without an unhandled rejection.
    void executar(corrida.id, async () => {
      const { jaEncerrada } = await fontes.chamar('encerrarCorrida', {
        corridaId: corrida.id,
        motivo,
      });
      // A ride somebody else closed first is still a success, only worded differently.
      return jaEncerrada ? 'A corrida já estava encerrada' : 'Corrida encerrada';
    });
  };

  // Null passes through, so a list not read yet stays distinct from an empty one.
  const corridas = lista ? emOrdemDeSinal(lista) : null;
  return (
    <Box sx={{ pb: ESPACO_EMBAIXO }}>
      <ListaDoConsole textos={TEXTOS} itens={corridas} falhou={falhou}>
        {(abertas) =>
          abertas.map((c) => (
            <ListItem
              key={c.id}
              divider
              aria-label={descricaoDe(c)}
              data-corrida={c.id}
              sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{c.linha ?? '…'}</Typography>
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {c.motorista ?? '…'} · {c.carro ?? '…'}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {'Início '}
                  <time dateTime={c.dataInicio.toISOString()}>
                    {format(c.dataInicio, 'dd/MM HH:mm')}
                  </time>
                  {' · última posição '}
                  <span data-testid="idade">{idadeDaPosicao(c.ultimaPosicao, agora)}</span>
                </Typography>
              </Box>
              <Button
                variant="outlined"
                color="error"
                size="small"
                disabled={emCurso !== null}
                onClick={() => setEncerrar(c)}
                startIcon={
                  emCurso === c.id ? <CircularProgress size={16} color="inherit" /> : undefined
                }
              >
                Encerrar
              </Button>
            </ListItem>
          ))
        }
      </ListaDoConsole>
      {encerrar && (
        <EncerrarDialog
          key={encerrar.id}
          descricao={descricaoDe(encerrar)}
          onEncerrar={(motivo) => confirmar(encerrar, motivo)}
          onCancelar={() => setEncerrar(null)}
        />
      )}
      {snackbar}
    </Box>
  );
}
