import { Box, FormControl, FormHelperText, MenuItem, Select } from '@mui/material';
import { useId } from 'react';
import type { Residencial } from '../../entities/residencial';
import { menuNumaRegiao } from '../util/menu_numa_regiao';

const MENU_RESIDENCIAIS = menuNumaRegiao('Residenciais');

export interface EscolherResidencialProps {
  readonly residenciais: readonly Residencial[];
  readonly escolhido: Residencial | null;
  readonly onChange: (id: string) => void;
  readonly erro: string | undefined;
}

/** The drop-down of the residential areas, with the field's hint until one is chosen. */
export function EscolherResidencial({
  residenciais,
  escolhido,
  onChange,
  erro,
}: EscolherResidencialProps) {
  const ajuda = useId();
  return (
    <FormControl fullWidth error={erro !== undefined}>
      <Select
        displayEmpty
        value={escolhido?.ref.id ?? ''}
        onChange={(e) => onChange(e.target.value)}
        renderValue={(id) =>
          id === '' || escolhido === null ? (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              Residencial
            </Box>
          ) : (
            escolhido.nome
          )
        }
        MenuProps={MENU_RESIDENCIAIS}
        inputProps={{
          'aria-label': 'Residencial',
          // Its message is read with it, as the text fields' are.
          'aria-describedby': erro ? ajuda : undefined,
        }}
      >
        {residenciais.map((r) => (
          <MenuItem key={r.ref.id} value={r.ref.id}>
            {r.nome}
          </MenuItem>
        ))}
      </Select>
      {erro ? <FormHelperText id={ajuda}>{erro}</FormHelperText> : null}
    </FormControl>
  );
}
