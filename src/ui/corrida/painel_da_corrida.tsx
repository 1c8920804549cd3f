import LocationDisabledIcon from '@mui/icons-material/LocationDisabled';
import { Box, IconButton } from '@mui/material';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import type { Carro } from '../../entities/carro';
import { AvisoDeOutroAparelho, AvisoDeRecusa } from './avisos_da_corrida';
import { AvisoSemPosicoes } from './aviso_sem_posicoes';
import { CardCorrida } from './card_corrida';

export interface PainelDaCorridaProps {
  readonly carro: Carro | null;
  readonly semPosicoes: boolean;
  readonly rodando: boolean;
  readonly bloc: RastrearCorridaBloc;
  /** The driver asks how to let the location be taken again. */
  readonly onPermitir: () => void;
}

/** The ride card with what the driver must know about its positions and its record. */
export function PainelDaCorrida({
  carro,
  semPosicoes,
  rodando,
  bloc,
  onPermitir,
}: PainelDaCorridaProps) {
  return (
    <Box sx={{ position: 'relative', maxWidth: '100%' }}>
      <CardCorrida carro={carro} />
      {semPosicoes && (
        // The ride runs but no position reaches the passengers.
        <IconButton
          data-testid="sem-posicoes"
          aria-label="Permitir localização"
          onClick={onPermitir}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <LocationDisabledIcon />
        </IconButton>
      )}
      <AvisoSemPosicoes semPosicoes={semPosicoes} rodando={rodando} />
      <AvisoDeOutroAparelho bloc={bloc} />
      <AvisoDeRecusa bloc={bloc} />
    </Box>
  );
}
