import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../blocs/bloc_hooks';
import { now } from '../../../platform/clock';
import { agregar, linhasDosResumos } from '../../../relatorios/agregado';
import { linhasDoCsv, nomeDoCsv, textoDoCsv } from '../../../relatorios/csv';
import type { LerResumos } from '../../../relatorios/ler_resumos';
import {
  ATALHO_PADRAO,
  diaDaComunidade,
  diasDoPeriodo,
  errosDoPeriodo,
  ultimosDias,
} from '../../../relatorios/periodo';
import { ESPACO_EMBAIXO } from '../../layout/medidas';
import { baixarArquivo } from './baixar_arquivo';
import { FiltrosDoRelatorio } from './filtros_do_relatorio';
import {
  GraficoCorridasPorDia,
  GraficoEmbarquesPorDia,
  GraficoMedianas,
  GraficoPartidas,
  GraficoPorHora,
} from './graficos';
import { lerDoStore, useLeituraDoRelatorio } from './leitura_do_relatorio';
import { NotasDoRelatorio } from './notas_do_relatorio';

/** The association's reports: boardings, rides, departures and trip times over a date range. */
export function Relatorios({ ler = lerDoStore }: { ler?: LerResumos }) {
  const hoje = diaDaComunidade(now());
  const [periodo, setPeriodo] = useState(() => ultimosDias(ATALHO_PADRAO, hoje));
  const [escolhida, setEscolhida] = useState<string | null>(null);
  const erros = errosDoPeriodo(periodo, hoje);
  const valido = erros.de === null && erros.ate === null;
  const uid = useBlocState(useBloc(AuthBloc)).usuario?.uid ?? null;
  const { estado, novamente } = useLeituraDoRelatorio(valido ? periodo : null, ler, uid);
  const leitura = estado.tipo === 'lida' ? estado.leitura : null;

  const dias = useMemo(
    () => (valido ? diasDoPeriodo(periodo.de, periodo.ate) : []),
    [valido, periodo.de, periodo.ate],
  );
  const linhas = useMemo(() => linhasDosResumos(leitura?.resumos ?? []), [leitura]);
  // A line the new range does not have falls back to all of them.
  const linha = linhas.some((l) => l.id === escolhida) ? escolhida : null;
  const agregado = useMemo(
    () => leitura && agregar(leitura.resumos, dias, linha),
    [leitura, dias, linha],
  );

  const exportar = () => {
    if (!leitura) return;
    baixarArquivo(
      nomeDoCsv(periodo),
      textoDoCsv(linhasDoCsv(leitura.resumos, dias, leitura.ilegiveis, linha)),
    );
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 1280,
          mx: 'auto',
          px: 2,
          pt: 2,
          pb: ESPACO_EMBAIXO,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <Typography component="h2" variant="h5" sx={{ flex: 1 }}>
            Relatórios
          </Typography>
          <Button variant="outlined" disabled={!leitura} onClick={exportar}>
            Exportar CSV
          </Button>
        </Box>
        <FiltrosDoRelatorio
          periodo={periodo}
          erros={erros}
          hoje={hoje}
          aoMudarPeriodo={setPeriodo}
          linhas={linhas}
          linha={linha}
          aoMudarLinha={setEscolhida}
        />
        {valido && estado.tipo === 'lendo' && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 4 }}>
            <CircularProgress size={24} aria-hidden />
            <Typography>Lendo os resumos…</Typography>
          </Box>
        )}
        {valido && estado.tipo === 'falha' && (
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" onClick={novamente}>
                Tentar de novo
              </Button>
            }
          >
            {estado.mensagem}
          </Alert>
        )}
        {leitura && agregado && estado.tipo === 'lida' && (
          <>
            <NotasDoRelatorio
              leitura={leitura}
              hoje={dias.includes(hoje) ? hoje : null}
              lidaEm={estado.lidaEm}
              semLinha={agregado.semLinha}
            />
            <Box
              sx={{
                display: 'grid',
                gap: 2,
                gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
              }}
            >
              <GraficoPorHora agregado={agregado} />
              <GraficoEmbarquesPorDia agregado={agregado} />
              <GraficoCorridasPorDia agregado={agregado} />
              <GraficoPartidas agregado={agregado} />
              <GraficoMedianas agregado={agregado} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
