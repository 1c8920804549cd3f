import { MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { SelecionarLinhaEvent, StreamLinhasEvent } from '../../blocs/linha/linha_event';
import type { Linha } from '../../entities/linha';
import { menuNumaRegiao } from '../util/menu_numa_regiao';

const DICA = 'Escolha uma linha';
const MENU_LINHAS = menuNumaRegiao('Linhas');

/**
 * The entry that stands for the selected line: the equal one, or else the same document whose
 * contents changed since it was selected (its entry in the list is then a newer record).
 */
function indiceDaSelecionada(linhas: readonly Linha[], selecionada: Linha | null): number {
  if (selecionada === null) return -1;
  const igual = linhas.findIndex((linha) => linha.equals(selecionada));
  if (igual >= 0) return igual;
  return linhas.findIndex((linha) => linha.ref.id === selecionada.ref.id);
}

/** The chooser of the line the whole application looks at; the main layout's title. */
export function LinhaDropdown() {
  const linhaBloc = useBloc(LinhaBloc);
  const { linhas, linhaSelecionada } = useBlocState(linhaBloc);

  // Once per instance: strict mode's second effect run must not start another live query.
  const pedido = useRef(false);
  useEffect(() => {
    if (pedido.current) return;
    pedido.current = true;
    linhaBloc.add(new StreamLinhasEvent());
  }, [linhaBloc]);

  const indice = indiceDaSelecionada(linhas, linhaSelecionada);

  return (
    <Select
      variant="standard"
      fullWidth
      displayEmpty
      value={indice >= 0 ? String(indice) : ''}
      inputProps={{ 'aria-label': 'Linha' }}
      MenuProps={MENU_LINHAS}
      // The selected line is named even when the list no longer holds it.
      renderValue={() =>
        linhaSelecionada === null ? (
          <Typography component="span" sx={{ color: 'text.secondary', font: 'inherit' }}>
            {DICA}
          </Typography>
        ) : (
          linhaSelecionada.nome
        )
      }
      sx={{ color: 'inherit', fontWeight: 600, '& .MuiSelect-icon': { color: 'inherit' } }}
    >
      {linhas.map((linha, i) => (
        <MenuItem
          key={`${linha.ref.id}-${i}`}
          value={String(i)}
          // Every pick is sent, also of the entry already chosen; the holder drops equal states.
          onClick={() => linhaBloc.add(new SelecionarLinhaEvent(linha))}
        >
          {linha.nome}
        </MenuItem>
      ))}
    </Select>
  );
}
