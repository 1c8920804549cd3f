import LocationDisabledIcon from '@mui/icons-material/LocationDisabled';
import { IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { isGranted, locationPort, type LocationPermission } from '../../platform/location';
import { ConcederPermissao } from '../util/conceder_permissao';

/**
 * Shows location_disabled while the location permission is not granted; pressing it asks for the
 * permission. The permission is asked again each time the component is drawn, not followed.
 */
export function IndicadorPermissao() {
  const [permissao, setPermissao] = useState<LocationPermission | null>(null);
  const [dialogo, setDialogo] = useState(false);
  const pedido = useRef(0);

  // No dependency list: every drawing asks again.
  useEffect(() => {
    const este = ++pedido.current;
    locationPort
      .get()
      .checkPermission()
      .then(
        (resposta) => {
          if (este === pedido.current) setPermissao(resposta);
        },
        () => {
          // An unknown answer shows nothing.
          if (este === pedido.current) setPermissao(null);
        },
      );
  });

  return (
    <>
      {permissao !== null && !isGranted(permissao) && (
        <IconButton
          aria-label="Permitir localização"
          color="inherit"
          onClick={() => setDialogo(true)}
        >
          <LocationDisabledIcon />
        </IconButton>
      )}
      <ConcederPermissao open={dialogo} dismissible onClose={() => setDialogo(false)} />
    </>
  );
}
