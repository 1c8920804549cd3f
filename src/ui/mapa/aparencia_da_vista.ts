import type { SxProps, Theme } from '@mui/material';
import type { Insets } from './geometria_tela';

/**
 * The look of the view's box: the map's controls clear of the bars drawn over it, and the
 * markers (a bus's number and the age of its position, a silent bus faded, the keyboard focus).
 */
export function aparenciaDaVista({ top, right, bottom, left }: Insets): SxProps<Theme> {
  return (theme) => ({
    position: 'absolute',
    inset: 0,
    bgcolor: 'background.default',
    // The controls stay clear of the bars drawn over the map, and above the markers.
    '& .maplibregl-ctrl-top-right': { top: `${top}px`, right: `${right}px` },
    '& .maplibregl-ctrl-top-left': { top: `${top}px`, left: `${left}px` },
    '& .maplibregl-ctrl-bottom-right': { bottom: `${bottom}px`, right: `${right}px` },
    '& .maplibregl-ctrl-bottom-left': { bottom: `${bottom}px`, left: `${left}px` },
    '& .marcador-mapa': { cursor: 'pointer' },
    // Over the bitmap's own inline display.
    '& .marcador-mapa[data-agrupado]': { display: 'none !important' },
    // A bus's number over the bottom of its icon: white on dark, legible on any basemap.
    '& .marcador-mapa[data-rotulo]::after': {
      content: 'attr(data-rotulo)',
      position: 'absolute',
      left: '50%',
      bottom: '-6px',
      transform: 'translateX(-50%)',
      padding: '1px 5px',
      borderRadius: '8px',
      border: '1.5px solid #fff',
      background: '#1d1b20',
      color: '#fff',
      font: '700 12px/1.2 Mulish, sans-serif',
      whiteSpace: 'nowrap',
      pointerEvents: 'none',
    },
    // How old a bus's position is, under its icon; a silent bus is faded, caption and all.
    '& .marcador-mapa[data-legenda]::before': {
      content: 'attr(data-legenda)',
      position: 'absolute',
      left: '50%',
      top: 'calc(100% + 8px)',
      transform: 'translateX(-50%)',
      padding: '0 4px',
      borderRadius: '4px',
      background: 'rgba(255, 255, 255, 0.92)',
      color: '#1d1b20',
      font: '600 11px/1.3 Mulish, sans-serif',
      whiteSpace: 'nowrap',
      pointerEvents: 'none',
    },
    '& .marcador-mapa[data-esmaecido] > img': { opacity: 0.4, filter: 'grayscale(1)' },
    '& .marcador-mapa:focus-visible': {
      outline: `3px solid ${theme.palette.primary.main}`,
      outlineOffset: '2px',
      borderRadius: '6px',
      boxShadow: '0 0 0 6px rgba(255, 255, 255, 0.9)',
    },
  });
}
