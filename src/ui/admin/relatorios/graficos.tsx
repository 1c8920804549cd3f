// The report's charts. MUI X Charts is imported here and in no other module of the app: it
// loads with this screen only.
import { useTheme } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import type { Agregado } from '../../../relatorios/agregado';
import { HORAS_DO_DIA } from '../../../relatorios/resumo_diario';
import { CartaoDoGrafico } from './cartao_do_grafico';
import {
  textoCorridasPorDia,
  textoEmbarquesPorDia,
  textoMedianas,
  textoPartidas,
  textoPorHora,
} from './textos_do_relatorio';

/**
 * The hours from 0 to HORAS_DO_DIA - 1, used as the bands of the hourly chart.
 */
const HORAS = Array.from({ length: HORAS_DO_DIA }, (_, h) => h);
/**
 * 7 becomes "7h".
 */
const hora = (h: number) => `${h}h`;
/** "2026-12-01" as "01/12". */
const diaCurto = (dia: string) => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
/** Numbers as Brazilians write them: 1.000 and 2,5. */
const numero = (n: number | null) => (n === null ? '' : n.toLocaleString('pt-BR'));
/**
 * 20 becomes "20 min" and 2.5 becomes "2,5 min"; null gives no text, so no unit stands alone.
 */
const minutos = (m: number | null) => (m === null ? '' : `${numero(m)} min`);
const MARGEM = { right: 28 };
/** Room under a chart for both the tick labels and the axis' own label. */
const ALTURA_DO_EIXO = 52;

/**
 * `porHora` pairs with HORAS by position: its element 7 is the bar at 7h. Emptiness is judged by
 * the days that have a summary, not by the total, so a range whose summaries count no boardings
 * still draws its axes.
 */
export function GraficoPorHora({ agregado }: { agregado: Agregado }) {
  const theme = useTheme();
  return (
    <CartaoDoGrafico
      titulo="Embarques por hora"
      resumo={textoPorHora(agregado)}
      vazio={agregado.diasComResumo === 0}
    >
      <BarChart
        hideLegend
        margin={MARGEM}
        xAxis={[
          {
            scaleType: 'band',
            data: HORAS,
            valueFormatter: hora,
            // Every third hour: 24 labels do not fit a phone.
            tickLabelInterval: (h: number) => h % 3 === 0,
            label: 'Hora do dia',
            height: ALTURA_DO_EIXO,
          },
        ]}
        yAxis={[{ label: 'Embarques', tickMinStep: 1, valueFormatter: numero }]}
        series={[
          {
            data: [...agregado.porHora],
            label: 'Embarques',
            color: theme.palette.m3.primary,
            valueFormatter: numero,
          },
        ]}
      />
    </CartaoDoGrafico>
  );
}

/**
 * The line chart shared by the two daily charts. Days and values both come from `porDia` in the
 * same order, which keeps each point over its day. Points are marked up to 31 days: a 30-day range
 * shows a dot per day, while a 32-day one shows the line alone.
 */
function GraficoPorDia({
  agregado,
  titulo,
  resumo,
  serie,
  cor,
}: {
  agregado: Agregado;
  titulo: string;
  resumo: string;
  /**
   * Names the field read from each day and also decides the label, so the two cannot disagree.
   */
  serie: 'embarques' | 'corridas';
  cor: string;
}) {
  const rotulo = serie === 'embarques' ? 'Embarques' : 'Corridas';
  return (
    <CartaoDoGrafico titulo={titulo} resumo={resumo} vazio={agregado.diasComResumo === 0}>
      <LineChart
        hideLegend
        margin={MARGEM}
        xAxis={[
          {
            scaleType: 'point',
            data: agregado.porDia.map((d) => d.dia),
            valueFormatter: diaCurto,
            label: 'Dia',
            height: ALTURA_DO_EIXO,
          },
        ]}
        yAxis={[{ label: rotulo, tickMinStep: 1, min: 0, valueFormatter: numero }]}
        series={[
          {
            // A day without a summary is a gap in the line, not a fall to zero.
            data: agregado.porDia.map((d) => d[serie]),
            connectNulls: false,
            valueFormatter: numero,
            showMark: agregado.porDia.length <= 31,
            label: rotulo,
            color: cor,
          },
        ]}
      />
    </CartaoDoGrafico>
  );
}

/**
 * The hook is called inside a prop, which is fine as long as it runs on every render; putting it
 * behind a condition would break React's hook order.
 */
export function GraficoEmbarquesPorDia({ agregado }: { agregado: Agregado }) {
  return (
    <GraficoPorDia
      agregado={agregado}
      titulo="Embarques por dia"
      resumo={textoEmbarquesPorDia(agregado)}
      serie="embarques"
      cor={useTheme().palette.m3.secondary}
    />
  );
}

/**
 * Differs from the boardings chart in the field read, the texts and the colour. A day without a
 * summary leaves a gap here too.
 */
export function GraficoCorridasPorDia({ agregado }: { agregado: Agregado }) {
  return (
    <GraficoPorDia
      agregado={agregado}
      titulo="Corridas por dia"
      resumo={textoCorridasPorDia(agregado)}
      serie="corridas"
      cor={useTheme().palette.m3.tertiary}
    />
  );
}

/**
 * One bar per line, made of three parts that share the stack name 'partidas', so its length is on
 * time + late + not departed. With 2 on time and none in the other two, the bar reaches 2. The
 * legend is kept here because the colours are what tells the parts apart.
 */
export function GraficoPartidas({ agregado }: { agregado: Agregado }) {
  const { palette } = useTheme();
  // Lines are not filtered: one without scheduled departures keeps its name on the axis with an
  // empty bar. The names and the three series must all be mapped from this same array to stay
  // aligned.
  const linhas = agregado.porLinha;
  // `extras` has no bar. It counts only towards emptiness, so a range holding nothing but extra
  // trips still shows the summary in words instead of the no-data line.
  const { programadas, extras } = agregado.partidas;
  return (
    <CartaoDoGrafico
      titulo="Partidas x horário"
      resumo={textoPartidas(agregado)}
      vazio={programadas + extras === 0}
    >
      <BarChart
        // Lying down, like the medians: a phone has room for line names only across.
        layout="horizontal"
        margin={MARGEM}
        yAxis={[{ scaleType: 'band', data: linhas.map((l) => l.nome), label: 'Linha', width: 120 }]}
        xAxis={[
          {
            label: 'Partidas',
            tickMinStep: 1,
            min: 0,
            height: ALTURA_DO_EIXO,
            valueFormatter: numero,
          },
        ]}
        series={[
          {
            data: linhas.map((l) => l.noHorario),
            label: 'No horário',
            stack: 'partidas',
            valueFormatter: numero,
            color: palette.success.main,
          },
          {
            data: linhas.map((l) => l.atrasadas),
            label: 'Atrasadas',
            stack: 'partidas',
            valueFormatter: numero,
            color: palette.warning.main,
          },
          {
            data: linhas.map((l) => l.naoSairam),
            label: 'Não saíram',
            stack: 'partidas',
            valueFormatter: numero,
            color: palette.error.main,
          },
        ]}
      />
    </CartaoDoGrafico>
  );
}

/**
 * One bar per line with a known median. Emptiness depends on those lines and not on the days with
 * a summary, so a range can have boardings and still show no data here.
 */
export function GraficoMedianas({ agregado }: { agregado: Agregado }) {
  const theme = useTheme();
  // Filtered before the names and values are taken, so both arrays keep the same positions. Only
  // null is dropped: a median of 0 stays.
  const linhas = agregado.porLinha.filter((l) => l.medianaMin !== null);
  return (
    <CartaoDoGrafico
      titulo="Tempo mediano de viagem"
      resumo={textoMedianas(agregado)}
      vazio={linhas.length === 0}
    >
      <BarChart
        hideLegend
        layout="horizontal"
        margin={MARGEM}
        yAxis={[{ scaleType: 'band', data: linhas.map((l) => l.nome), label: 'Linha', width: 120 }]}
        xAxis={[{ label: 'Minutos', min: 0, height: ALTURA_DO_EIXO, valueFormatter: numero }]}
        series={[
          {
            data: linhas.map((l) => l.medianaMin),
            label: 'Tempo mediano',
            valueFormatter: minutos,
            color: theme.palette.m3.primary,
          },
        ]}
      />
    </CartaoDoGrafico>
  );
}
