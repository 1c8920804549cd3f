import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import type { Ref } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { ALTURA_BARRA_NAVEGACAO } from './medidas';
import type { MyListTile } from './menu';

export interface BarraNavegacaoProps {
  readonly menu: readonly MyListTile[];
  /** Index of the marked entry; -1 marks none. */
  readonly selecionado: number;
  /** A destination was tapped, the marked one included. */
  readonly onItemTapped: (index: number) => void;
  readonly ref?: Ref<HTMLElement>;
}

/** The bottom navigation bar: one destination per menu entry. */
export function BarraNavegacao({ menu, selecionado, onItemTapped, ref }: BarraNavegacaoProps) {
  const { m3 } = useTheme().palette;
  // A scheme without a primary container uses the primary colour.
  const fundo = m3.primaryContainer || m3.primary;
  const cor = m3.onPrimaryContainer;

  return (
    <BottomNavigation
      ref={ref}
      component="nav"
      aria-label="Menu"
      showLabels
      value={selecionado}
      onChange={(_e, index: number) => onItemTapped(index)}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1100,
        height: 'auto',
        minHeight: ALTURA_BARRA_NAVEGACAO,
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        bgcolor: fundo,
        borderRadius: '24px 24px 0 0',
      }}
    >
      {menu.map(({ rota, icone: Icone, titulo }, index) => (
        <BottomNavigationAction
          key={rota}
          value={index}
          label={titulo}
          icon={
            <Box className="indicador">
              <Icone />
            </Box>
          }
          sx={{
            height: ALTURA_BARRA_NAVEGACAO,
            gap: '4px',
            color: alpha(cor, 192 / 255),
            '& .indicador': {
              width: 64,
              height: 32,
              borderRadius: '16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'background-color 200ms',
            },
            '& .MuiSvgIcon-root': { fontSize: 24 },
            '& .MuiBottomNavigationAction-label': {
              fontSize: '10.5px',
              fontWeight: 600,
              transition: 'none',
            },
            '&.Mui-selected': {
              color: cor,
              '& .indicador': { bgcolor: alpha(cor, 64 / 255) },
              '& .MuiSvgIcon-root': { fontSize: 28 },
              '& .MuiBottomNavigationAction-label': { fontSize: '12px', fontWeight: 700 },
            },
          }}
        />
      ))}
    </BottomNavigation>
  );
}
