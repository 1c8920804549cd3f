import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeIcon from '@mui/icons-material/Badge';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import PlaceIcon from '@mui/icons-material/Place';
import { Box, Card, Divider, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import { motoristaPublicoDe } from '../../entities/motorista_publico';
import { useDocumento } from '../util/documento';

/** A thin rule in a band of 8: the cards' separator. */
export function Separador({ cor }: { cor?: string }) {
  return (
    <Divider
      sx={{ my: '3.75px', borderBottomWidth: '0.5px', ...(cor ? { borderColor: cor } : {}) }}
    />
  );
}

function Linha({ icone, children }: { icone: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icone}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>{children}</Box>
    </Box>
  );
}

/** What the card says of the bus now: how old its position is and where it is heading. */
export interface OnibusAoVivo {
  /** "posição agora", "posição há 2 min" or "sem sinal há 5 min". */
  readonly frescor: string;
  readonly semSinal: boolean;
  /** The next stop's name, or null when no stop lies ahead (or the bus is silent). */
  readonly proximoPonto: string | null;
  /** "chega em ~2 min" at the next stop, or null. */
  readonly chegada: string | null;
}

const UMA_LINHA = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The bus card: which vehicle, who drives it, when the ride left, and where it is heading. */
export function OnibusCard({
  corrida,
  aoVivo = null,
}: {
  corrida: AcompanharCorrida;
  aoVivo?: OnibusAoVivo | null;
}) {
  const carro = useDocumento(corrida.corrida.carro);
  // The driver's public record: passengers may not read the driver document itself.
  const motorista = useDocumento(motoristaPublicoDe(corrida.corrida.motorista));
  return (
    <Card
      sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', p: '8px' }}
      data-testid="onibus-card"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Linha icone={<DirectionsBusIcon />}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }} data-testid="carro-numero">
            {carro?.numero ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 10, fontWeight: 700 }} data-testid="carro-placa">
            {carro?.placa ?? ''}
          </Typography>
        </Linha>
        <Separador />
        <Linha icone={<BadgeIcon />}>
          <Typography
            sx={{
              fontWeight: 600,
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
            data-testid="motorista-nome"
          >
            {motorista?.nome ?? ''}
          </Typography>
        </Linha>
        <Separador />
        <Linha icone={<AccessTimeIcon />}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }} data-testid="corrida-inicio">
            {format(corrida.corrida.dataInicio, 'HH:mm')}
          </Typography>
          {aoVivo && (
            <Typography
              sx={{ fontSize: 10, fontWeight: aoVivo.semSinal ? 700 : 400 }}
              data-testid="onibus-frescor"
            >
              {aoVivo.frescor}
            </Typography>
          )}
        </Linha>
        {aoVivo && (
          <>
            <Separador />
            <Linha icone={<PlaceIcon />}>
              <Box data-testid="onibus-proximo-ponto" sx={{ minWidth: 0 }}>
                {aoVivo.proximoPonto ? (
                  <>
                    <Typography sx={{ fontSize: 10 }}>Próximo ponto</Typography>
                    <Typography sx={{ fontSize: 14, fontWeight: 600, ...UMA_LINHA }}>
                      {aoVivo.proximoPonto}
                    </Typography>
                    {aoVivo.chegada && (
                      <Typography sx={{ fontSize: 10 }}>{aoVivo.chegada}</Typography>
                    )}
                  </>
                ) : (
                  <Typography sx={{ fontSize: 12 }}>Sem previsão de parada</Typography>
                )}
              </Box>
            </Linha>
          </>
        )}
      </Box>
    </Card>
  );
}
