/*
 * Draws the report's date range, its presets and the line filter, all controlled from outside. It
 * keeps no state: each change goes up through a callback, and the new value comes back in the
 * props. The lit preset is derived from the range.
 */
import { Box, MenuItem, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { LinhaDoRelatorio } from '../../../relatorios/agregado';
import {
  ATALHOS_DO_PERIODO,
  ultimosDias,
  type ErrosDoPeriodo,
  type Periodo,
} from '../../../relatorios/periodo';

const TODAS_AS_LINHAS = 'Todas as linhas';

/** The range's fields ("De", "Até", the presets) and the line filter. */
export function FiltrosDoRelatorio({
  periodo,
  erros,
  hoje,
  aoMudarPeriodo,
  linhas,
  linha,
  aoMudarLinha,
}: {
  periodo: Periodo;
  erros: ErrosDoPeriodo;
  /**
   * A yyyy-mm-dd day, the form a date input needs for `max`; it is also the day the presets count
   * from.
   */
  hoje: string;
  aoMudarPeriodo: (periodo: Periodo) => void;
  linhas: readonly LinhaDoRelatorio[];
  /**
   * Null stands for all the lines, the menu's first item.
   */
  linha: string | null;
  aoMudarLinha: (linha: string | null) => void;
}) {
  // The range is compared at both ends, so dates typed by hand light a preset as well. With `hoje`
  // at 2026-12-10, a range from 2026-12-04 to 2026-12-10 lights "7 dias"; moving either end puts
  // it out.
  const atalho = ATALHOS_DO_PERIODO.find((dias) => {
    const p = ultimosDias(dias, hoje);
    return p.de === periodo.de && p.ate === periodo.ate;
  });
  // Called as a plain function, not used as a component: a component defined inside render would
  // be a new type each time, and the input would remount and lose focus while typing. `max` limits
  // the picker, but a later date can still be typed.
  const data = (rotulo: string, valor: string, erro: string | null, mudar: (v: string) => void) => (
    <TextField
      type="date"
      label={rotulo}
      value={valor}
      error={erro !== null}
      helperText={erro}
      onChange={(e) => mudar(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: hoje } }}
      sx={{ flex: '1 1 150px' }}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ display: 'flex', gap: 2, flex: '1 1 320px' }}>
        {data('De', periodo.de, erros.de, (de) => aoMudarPeriodo({ ...periodo, de }))}
        {data('Até', periodo.ate, erros.ate, (ate) => aoMudarPeriodo({ ...periodo, ate }))}
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label="Período"
        value={atalho ?? null}
        onChange={(_e, dias: number | null) => {
          // In an exclusive group, pressing the lit button reports null. Ignoring it keeps the
          // current range, as there is no range for "no preset".
          if (dias !== null) aoMudarPeriodo(ultimosDias(dias, hoje));
        }}
        sx={{ flex: 'none', mt: 1 }}
      >
        {ATALHOS_DO_PERIODO.map((dias) => (
          <ToggleButton
            key={dias}
            value={dias}
            sx={{ textTransform: 'none', px: 1.5, color: 'text.primary' }}
          >
            {dias} dias
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        select
        label="Linha do relatório"
        value={linha ?? ''}
        onChange={(e) => aoMudarLinha(e.target.value === '' ? null : e.target.value)}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        sx={{ flex: '1 1 200px' }}
      >
        <MenuItem value="">{TODAS_AS_LINHAS}</MenuItem>
        {linhas.map((l) => (
          <MenuItem key={l.id} value={l.id}>
            {l.nome}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
