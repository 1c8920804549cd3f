import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, Collapse, List, ListItemButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { format, startOfMinute } from 'date-fns';
import { memo, useId, useState } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { DIAS } from '../../entities/dias';
import { lerDataHora, type Horario } from '../../entities/horario';
import { now } from '../../platform/clock';
import { ESPACO_EMBAIXO } from '../layout/medidas';
import { useAgora } from '../util/use_agora';
import { usePartidasRealizadas } from '../util/partidas_do_dia';
import {
  NAO_SAIU,
  textoDoAtraso,
  type SituacaoDaPartida,
} from '../../blocs/horario/partidas_realizadas';

/** What a departure of today's section says after its time; none before its verdict. */
function marca(situacao: SituacaoDaPartida | undefined): string | null {
  if (situacao?.tipo === 'naoSaiu') return NAO_SAIU;
  if (situacao?.tipo === 'saiu') return textoDoAtraso(situacao.atrasoMin);
  return null;
}

/** Whether the departure `entrada` is still ahead of `agora` today; null when it cannot be read. */
function aindaHoje(entrada: string, agora: Date): boolean | null {
  try {
    const partida = lerDataHora(`${format(agora, 'yyyy-MM-dd')} ${entrada}`, entrada);
    return partida.getTime() > agora.getTime();
  } catch {
    return null;
  }
}

/** Sections in day-type order; timetables of one day type keep the order they came in. */
function ordenados(horarios: readonly Horario[]): Horario[] {
  return [...horarios].sort((a, b) => DIAS.values.indexOf(a.dias) - DIAS.values.indexOf(b.dias));
}

/** How often passed departures are looked at again; a time fades at most this late. */
const PASSO_MS = 15_000;

/** Drawn again when its timetable or the minute changes, not on every tick of the clock. */
const Secao = memo(function Secao({
  horario,
  hoje,
  minuto,
}: {
  horario: Horario;
  hoje: DIAS;
  /** The current minute (ms): departures are whole minutes, so it decides as the moment does. */
  minuto: number;
}) {
  const agora = new Date(minuto);
  // Read when the section first appears; the user's opening and closing wins afterwards.
  const [aberta, setAberta] = useState(horario.dias === hoje);
  const idConteudo = useId();
  const onSurface = useTheme().palette.m3.onSurface;
  const apagada = alpha(onSurface, 128 / 255);
  // Only today's day type ran today: the other sections carry no marks.
  const realizadas = usePartidasRealizadas(horario.dias === hoje ? horario : null, agora);

  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ListItemButton
        aria-expanded={aberta}
        aria-controls={idConteudo}
        onClick={() => setAberta((a) => !a)}
        sx={{ minHeight: 56, px: 2 }}
      >
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          {horario.dias.value}
        </Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: 'text.secondary',
            transition: 'transform 200ms',
            transform: aberta ? 'rotate(180deg)' : 'none',
          }}
        />
      </ListItemButton>
      <Collapse in={aberta} id={idConteudo} unmountOnExit>
        <Box
          component="ul"
          aria-label={horario.dias.value}
          sx={{ m: 0, p: 0, pb: 1, textAlign: 'center' }}
        >
          {horario.horarios.map((entrada, i) => {
            // An entry that does not read as a time is shown as stored, in the plain colour.
            const passou = aindaHoje(entrada, agora) === false;
            const situacao = marca(realizadas?.partidas[i]);
            const naoSaiu = realizadas?.partidas[i]?.tipo === 'naoSaiu';
            return (
              <Typography
                key={i}
                component="li"
                data-passou={passou}
                sx={{
                  listStyle: 'none',
                  fontSize: 16,
                  lineHeight: '28px',
                  fontVariantNumeric: 'tabular-nums',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  color: passou ? apagada : onSurface,
                }}
              >
                {entrada}
                {situacao !== null && (
                  <Box
                    component="span"
                    data-testid="marca-partida"
                    sx={{
                      ml: 1,
                      fontSize: 12,
                      fontWeight: naoSaiu ? 700 : 400,
                      color: naoSaiu ? 'error.main' : 'inherit',
                    }}
                  >
                    {situacao}
                  </Box>
                )}
              </Typography>
            );
          })}
        </Box>
      </Collapse>
    </Box>
  );
});

/** The selected line's timetables, one section per timetable; today's starts open. */
export function Horarios() {
  const state = useBlocState(useBloc(HorarioBloc));
  const horarios = state instanceof HorariosPorLinhaState ? ordenados(state.horarios) : [];
  // The clock read once per draw, for today's day type and every comparison; the ticks draw
  // again as time passes.
  useAgora(PASSO_MS);
  const minuto = startOfMinute(now()).getTime();
  const hoje = DIAS.daData(new Date(minuto));

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <List disablePadding aria-label="Horários" sx={{ pb: ESPACO_EMBAIXO }}>
        {horarios.map((horario) => (
          <Secao key={horario.ref.id} horario={horario} hoje={hoje} minuto={minuto} />
        ))}
      </List>
    </Box>
  );
}
