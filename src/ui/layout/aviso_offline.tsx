import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { redePort, type RedePort } from '../../platform/rede';
import { useOnline } from '../util/use_online';
import { ALTURA_BARRA_NAVEGACAO } from './medidas';

export const TEXTO_OFFLINE = 'Sem conexão. Mostrando os últimos dados salvos neste aparelho.';

/**
 * Says that the device is offline and what is on the screen then, while it lasts. It floats just
 * above the bottom bar, centred and narrower than the screen, clear of the bars' controls and of
 * the map's buttons at the side. The live region is always there, so a screen reader hears the
 * text when it appears.
 */
export function AvisoOffline({ rede = redePort.get() }: { readonly rede?: RedePort }) {
  const online = useOnline(rede);
  const { m3 } = useTheme().palette;
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: `calc(${ALTURA_BARRA_NAVEGACAO + 8}px + env(safe-area-inset-bottom))`,
        width: 'max-content',
        maxWidth: 'calc(100% - 128px)',
        zIndex: 1100,
        // Taps go through to the map around and under it.
        pointerEvents: 'none',
      }}
    >
      {!online && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            bgcolor: m3.inverseSurface,
            color: m3.onInverseSurface,
            fontSize: 13,
            lineHeight: 1.3,
            boxShadow: 2,
          }}
        >
          <CloudOffIcon fontSize="small" aria-hidden />
          <span>{TEXTO_OFFLINE}</span>
        </Box>
      )}
    </Box>
  );
}
