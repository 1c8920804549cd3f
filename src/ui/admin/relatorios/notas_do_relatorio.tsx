/*
 * Writes the notes that qualify the report's figures, each only when it applies, and renders
 * nothing when none does.
 */
import { Alert, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { LeituraDosResumos } from '../../../relatorios/ler_resumos';

/**
 * 1 takes `um`; other counts, 0 included, take `varios`. 1000 boardings read "1.000 embarques".
 */
function plural(n: number, um: string, varios: string) {
  return `${n.toLocaleString('pt-BR')} ${n === 1 ? um : varios}`;
}

/** What the figures stand on: today's summary so far, bad days, an offline reading. */
export function NotasDoRelatorio({
  leitura,
  hoje,
  lidaEm,
  semLinha,
}: {
  leitura: LeituraDosResumos;
  /** Today's day when the range holds it. */
  hoje: string | null;
  /**
   * When the reading shown was made, if it stands in for one that could not be made now; null for
   * a fresh one.
   */
  lidaEm: Date | null;
  semLinha: number;
}) {
  // Undefined both when the range leaves today out and when today has no summary yet; either way
  // the "Hoje até" sentence is left out.
  const deHoje = hoje === null ? undefined : leitura.resumos.find((r) => r.dia === hoje);
  const ilegiveis = leitura.ilegiveis.length;
  return (
    <>
      {lidaEm && (
        <Alert severity="warning">
          Sem conexão: mostrando a leitura das {format(lidaEm, 'HH:mm')}.
        </Alert>
      )}
      {ilegiveis > 0 && (
        <Alert severity="warning">
          {plural(ilegiveis, 'dia com resumo ilegível', 'dias com resumo ilegível')}
        </Alert>
      )}
      {(deHoje || semLinha > 0) && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {deHoje && `Hoje até ${format(deHoje.geradoEm, 'HH:mm')}.`}
          {deHoje && semLinha > 0 && ' '}
          {semLinha > 0 &&
            `Mais ${plural(semLinha, 'embarque', 'embarques')} sem linha identificada, fora dos gráficos.`}
        </Typography>
      )}
    </>
  );
}
