import { Menu, MenuItem } from '@mui/material';
import type { Ponto } from '../../entities/ponto';

/** The stops of a tapped group pin, and where on the page the pin stands. */
export interface Escolha {
  readonly pontos: readonly Ponto[];
  readonly x: number;
  readonly y: number;
}

/** The chooser of the stops drawn as one, open at their group pin while there is a choice. */
export function EscolhaDoPonto({
  escolha,
  fechar,
  escolher,
}: {
  readonly escolha: Escolha | null;
  readonly fechar: () => void;
  readonly escolher: (ponto: Ponto) => void;
}) {
  return (
    <Menu
      open={escolha !== null}
      onClose={fechar}
      anchorReference="anchorPosition"
      anchorPosition={escolha ? { top: escolha.y, left: escolha.x } : undefined}
      slotProps={{ list: { 'aria-label': 'Escolha o ponto' } }}
    >
      {escolha?.pontos.map((ponto) => (
        <MenuItem
          key={`${ponto.latitude},${ponto.longitude},${ponto.nome}`}
          onClick={() => {
            fechar();
            escolher(ponto);
          }}
        >
          {ponto.nome}
        </MenuItem>
      ))}
    </Menu>
  );
}
