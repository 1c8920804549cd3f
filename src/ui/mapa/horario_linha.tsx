import { Box, Typography, useTheme } from '@mui/material';
import { format } from 'date-fns';
import { memo } from 'react';
import { useBloc, useBlocSelector, useBlocState } from '../../blocs/bloc_hooks';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import type { AcompanharCorridaState } from '../../blocs/corrida/acompanhar_corrida_state';
import type { Corrida } from '../../entities/corrida';
import type { Horario } from '../../entities/horario';
import { motoristaPublicoDe } from '../../entities/motorista_publico';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { useCustomColors } from '../../theme';
import { useAgora } from '../util/use_agora';
import { useDocumento } from '../util/documento';
import {
  NAO_SAIU,
  textoDoAtraso,
  type PartidasRealizadas,
} from '../../blocs/horario/partidas_realizadas';
import { usePartidasRealizadas } from '../util/partidas_do_dia';
import {
  horarioDeHoje,
  primeiroNome,
  proximaPartida,
  ultimaPartidaNaoRealizada,
} from './horario_linha_textos';
import { useLarguraDoPainel } from './largura_do_painel';
import { Separador } from './onibus_card';

/** The followed rides without their positions: the panel does not change when a bus moves. */
const corridasDaLinha = (state: AcompanharCorridaState): readonly Corrida[] =>
  state.corridas.map((c) => c.corrida);
const mesmasCorridas = (a: readonly Corrida[], b: readonly Corrida[]) =>
  a.length === b.length && a.every((corrida, i) => corrida === b[i]);

/**
 * The panel floats over the map, and the line's fit keeps the band down to its bottom clear: its
 * one sentence takes a single line of the panel's small type where it can, wrapping past this.
 */
const LARGURA_DO_AVISO = 176;

const CorridaEmAndamento = memo(function CorridaEmAndamento({
  corrida,
  cor,
  atraso,
}: {
  corrida: Corrida;
  cor: string;
  /** How late it left against the departure it served; none when it matched none. */
  atraso: string | null;
}) {
  const carro = useDocumento(corrida.carro);
  // The driver's public record: passengers may not read the driver document itself.
  const motorista = useDocumento(motoristaPublicoDe(corrida.motorista));
  return (
    <Box
      data-testid="corrida-em-andamento"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        alignSelf: 'stretch',
      }}
    >
      <Typography sx={{ fontSize: 10 }}>{carro?.numero ?? ''}</Typography>
      <Typography sx={{ fontSize: 10 }}>{primeiroNome(motorista?.nome ?? '')}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
        Saída {format(corrida.dataInicio, 'HH:mm')}
      </Typography>
      {atraso !== null && (
        <Typography sx={{ fontSize: 10 }} data-testid="atraso">
          {atraso}
        </Typography>
      )}
      <Box sx={{ alignSelf: 'stretch' }}>
        <Separador cor={cor} />
      </Box>
    </Box>
  );
});

const atrasoDe = (realizadas: PartidasRealizadas | null, corrida: Corrida): string | null => {
  const servida = realizadas?.porCorrida.get(corrida.ref.id);
  return servida ? textoDoAtraso(servida.atrasoMin) : null;
};

/** How often the next departure is looked at again: it can lag its minute by this much at most. */
const PASSO_DA_PROXIMA_MS = 15_000;

/**
 * "Próxima:" and today's next departure, worked out again at each tick of the panel, which reads
 * the clock afresh.
 */
function ProximaPartida({ horarios }: { horarios: readonly Horario[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <Typography sx={{ fontSize: 10 }}>Próxima:</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }} data-testid="proxima-partida">
        {proximaPartida(horarios)}
      </Typography>
    </Box>
  );
}

/**
 * The departure of the day that did not run, in red; `null` keeps its row, empty, for a mark that
 * may still come.
 */
function NaoSaiu({ partida }: { partida: string | null }) {
  return (
    <Typography
      data-testid="nao-saiu"
      aria-hidden={partida === null || undefined}
      sx={{
        fontSize: 10,
        fontWeight: 700,
        color: 'error.main',
        mb: '4px',
        // The empty row keeps one line's height without a text of its own.
        '&:empty::before': { content: '"\\00a0"' },
      }}
    >
      {partida !== null && `${partida} ${NAO_SAIU}`}
    </Typography>
  );
}

/**
 * The selected line's running rides and the day's next departure. Drawn again on every timetable
 * state and when rides come or go (not when they move); the next departure follows the clock.
 */
export const HorarioLinha = memo(function HorarioLinha() {
  const horarios = useBlocState(useBloc(HorarioBloc));
  const corridas = useBlocSelector(useBloc(AcompanharCorridaBloc), corridasDaLinha, mesmasCorridas);
  const cores = useCustomColors();
  const theme = useTheme();
  // The clock's tick: "Próxima:" and the marks of the departures that ran or not move on with
  // it; the running rides' blocks are drawn again only when their texts change.
  const agora = useAgora(PASSO_DA_PROXIMA_MS);
  const deHoje =
    horarios instanceof HorariosPorLinhaState ? horarioDeHoje(horarios.horarios) : null;
  const realizadas = usePartidasRealizadas(deHoje, agora);
  const naoSaiu = deHoje && realizadas ? ultimaPartidaNaoRealizada(deHoje, realizadas) : null;
  // Until the day's rides are known its row is kept, empty: a mark arriving then would grow the
  // panel just after the map fitted the line, and the camera would move again.
  const reservarNaoSaiu = naoSaiu === null && realizadas?.diaConhecido === false;
  const [largura, medirConteudo] = useLarguraDoPainel();

  if (!(horarios instanceof HorariosPorLinhaState)) return null;
  const cor = theme.palette.m3?.onTertiaryContainer ?? theme.palette.divider;
  return (
    <Box
      data-testid="horario-linha"
      sx={{
        borderRadius: '8px',
        p: '8px',
        bgcolor: cores.verdeContainer,
        boxSizing: 'content-box',
        width: largura,
        display: 'flex',
        justifyContent: 'flex-end',
      }}
    >
      <Box
        ref={medirConteudo}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}
      >
        {corridas.map((corrida) => (
          <CorridaEmAndamento
            key={corrida.ref.id}
            corrida={corrida}
            cor={cor}
            atraso={atrasoDe(realizadas, corrida)}
          />
        ))}
        {corridas.length === 0 && (
          <Typography
            data-testid="sem-onibus"
            sx={{
              fontSize: 10,
              lineHeight: 1.3,
              maxWidth: LARGURA_DO_AVISO,
              textAlign: 'end',
              mb: '4px',
            }}
          >
            Nenhum ônibus em circulação agora
          </Typography>
        )}
        {(naoSaiu !== null || reservarNaoSaiu) && <NaoSaiu partida={naoSaiu} />}
        <ProximaPartida horarios={horarios.horarios} />
      </Box>
    </Box>
  );
});
