import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { lightColorScheme } from '../../custom_color_scheme';

export interface AvisoDeNovaVersaoProps {
  onAtualizar: () => void;
  onFechar: () => void;
}

/** The notice of a waiting version; fetched only once one waits. */
export default function AvisoDeNovaVersao({ onAtualizar, onFechar }: AvisoDeNovaVersaoProps) {
  const theme = useTheme();
  // MUI's built-in theme (no ThemeProvider above) has no m3 roles.
  const m3 = theme.palette.m3 ?? lightColorScheme;
  return (
    <Snackbar
      open
      message="Nova versão disponível"
      slotProps={{ content: { sx: { bgcolor: m3.inverseSurface, color: m3.onInverseSurface } } }}
      action={
        <>
          <Button size="small" sx={{ color: m3.inversePrimary }} onClick={onAtualizar}>
            Atualizar
          </Button>
          <IconButton color="inherit" size="small" aria-label="Fechar" onClick={onFechar}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
