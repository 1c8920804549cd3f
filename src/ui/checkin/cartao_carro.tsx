import CheckIcon from '@mui/icons-material/Check';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { Box, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Carro } from '../../entities/carro';
import { useCustomColors } from '../../theme';

/** The vehicle to board; lime once the passenger's check-in is stored. */
export function CartaoCarro({ carro, feito }: { carro: Carro; feito: boolean }) {
  const m3 = useTheme().palette.m3;
  const cores = useCustomColors();
  const fundo = feito ? cores.limaContainer : m3.secondaryContainer || m3.secondary;
  const texto = feito
    ? cores.onLimaContainer
    : m3.secondaryContainer
      ? m3.onSecondaryContainer
      : m3.onSecondary;

  return (
    <Paper
      elevation={1}
      data-testid="cartao-carro"
      data-feito={feito}
      sx={{ p: '16px', borderRadius: '12px', bgcolor: fundo, color: texto }}
    >
      <Box sx={{ mt: '32px', display: 'flex', alignItems: 'center' }}>
        <DirectionsBusIcon aria-hidden sx={{ fontSize: 80, flexShrink: 0 }} />
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {carro.numero}
            </Typography>
            <Typography
              component="p"
              sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
            >
              {carro.placa}
            </Typography>
          </Box>
        </Box>
      </Box>
      {feito && (
        <Box role="status" sx={{ mt: '32px', display: 'flex', alignItems: 'center' }}>
          <CheckIcon aria-hidden sx={{ fontSize: 16 }} />
          <Box sx={{ width: 4 }} />
          <Typography sx={{ fontSize: 14 }}>Checkin realizado</Typography>
        </Box>
      )}
    </Paper>
  );
}
