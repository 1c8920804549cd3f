import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, Button, Card, Typography } from '@mui/material';
import type { Ponto } from '../../entities/ponto';
import { AvisoNaTelaDeInicio } from '../util/dica_tela_de_inicio';

/** What the stop card says now: the next bus, and the user's alert for this stop. */
export interface PontoAoVivo {
  /** "Ônibus 104 chega em ~3 min", or why there is no estimate. */
  readonly chegada: string;
  /** An alert waits for this stop; null when alerts cannot be shown on this device. */
  readonly avisoPedido: boolean | null;
  /** The last request was refused: notifications are not allowed. */
  readonly semPermissao: boolean;
  readonly onPedirAviso: () => void;
  readonly onCancelarAviso: () => void;
}

const DUAS_LINHAS = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The stop card: a place holder where the photo would go, the stop's name and the next bus. */
export function PontoCard({ ponto, aoVivo = null }: { ponto: Ponto; aoVivo?: PontoAoVivo | null }) {
  return (
    <Card sx={{ borderRadius: '8px', overflow: 'hidden' }} data-testid="ponto-card">
      {/* The stop's photo is not loaded: the camera marks its place. */}
      <Box
        sx={{
          aspectRatio: '16 / 9',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        data-testid="ponto-foto"
      >
        <PhotoCameraIcon />
      </Box>
      <Typography sx={{ m: '8px', fontSize: 12, fontWeight: 600, ...DUAS_LINHAS }}>
        {ponto.nome}
      </Typography>
      {aoVivo && (
        <Box sx={{ mx: '8px', mb: '8px' }}>
          <Typography
            sx={{ fontSize: 12, ...DUAS_LINHAS }}
            data-testid="ponto-chegada"
            role="status"
          >
            {aoVivo.chegada}
          </Typography>
          {aoVivo.avisoPedido !== null && (
            <Button
              size="small"
              startIcon={
                aoVivo.avisoPedido ? <NotificationsOffIcon /> : <NotificationsActiveIcon />
              }
              onClick={aoVivo.avisoPedido ? aoVivo.onCancelarAviso : aoVivo.onPedirAviso}
              sx={{
                px: 0,
                fontSize: 11,
                lineHeight: 1.2,
                textTransform: 'none',
                textAlign: 'start',
              }}
            >
              {aoVivo.avisoPedido ? 'Cancelar aviso' : 'Avise-me quando estiver chegando'}
            </Button>
          )}
          <AvisoNaTelaDeInicio pedido={aoVivo.avisoPedido} />
          {aoVivo.semPermissao && (
            <Typography sx={{ fontSize: 10 }} data-testid="ponto-sem-permissao">
              Permita notificações no navegador para receber o aviso.
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}
