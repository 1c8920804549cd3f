import { useEffect, useState } from 'react';
import { LatLng } from '../../entities/lat_lng';
import { Log } from '../../log';
import { locationPort } from '../../platform/location';
import { CENTRO_PADRAO, ESPERA_POSICAO_MS } from './marcadores';

/** The device's position once it has come, asked once per screen; the default point until then. */
export function useCentroInicial(): LatLng {
  const [centro, setCentro] = useState(CENTRO_PADRAO);
  useEffect(() => {
    // Whatever arrives once the screen has closed is dropped.
    let aberta = true;
    locationPort
      .get()
      .getCurrentPosition(ESPERA_POSICAO_MS)
      .then(
        (posicao) => {
          if (aberta) setCentro(new LatLng(posicao.latitude, posicao.longitude));
        },
        (erro: unknown) => Log.instance.d('no current position; map stays at the default', erro),
      );
    return () => {
      aberta = false;
    };
  }, []);
  return centro;
}
