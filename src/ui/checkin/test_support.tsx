// Test kit of the check-in screen: a vehicle, a location port answered by the test and a router
// around the screen.
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { doc } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { CheckinFeito } from '../../blocs/checkin/checkin_state';
import { Carro, carrosCollection } from '../../entities/carro';
import { Checkin, checkinsCollection } from '../../entities/checkin';
import { LatLng } from '../../entities/lat_lng';
import type { DevicePosition, LocationPermission, LocationPort } from '../../platform/location';
import { offlineFirestore } from '../../test/fake_document';
import { Onde } from '../../test/onde';
import { lightTheme } from '../../theme';
import { passageiro } from '../auth/test_support';

export function carro(id: string, numero = `Ônibus ${id}`, placa = 'ABC1D23'): Carro {
  return new Carro({ ref: doc(carrosCollection(offlineFirestore()), id), numero, placa });
}

/** A stored check-in of the test passenger on vehicle `carroId`. */
export function checkinFeito(carroId: string): CheckinFeito {
  const db = offlineFirestore();
  return new CheckinFeito(
    new Checkin({
      ref: doc(checkinsCollection(db), `k-${carroId}`),
      localizacao: new LatLng(-19.92, -43.94),
      dataHora: new Date(2025, 2, 10, 7, 30),
      usuario: passageiro().ref,
      carro: carro(carroId).ref,
    }),
  );
}

/**
 * A location port whose last-known-position reads the test answers one by one; the permission
 * reads `permissao`, and asking for it answers `resposta` (both granted unless told).
 */
export function localizacaoFalsa({
  permissao = 'whileInUse',
  resposta = 'whileInUse',
}: { permissao?: LocationPermission; resposta?: LocationPermission } = {}) {
  const pedidos: {
    resolve: (p: DevicePosition | null) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const estado = { permissao, resposta, pedidosDePermissao: 0 };
  const port: Partial<LocationPort> = {
    checkPermission: async () => estado.permissao,
    requestPermission: async () => {
      estado.pedidosDePermissao++;
      estado.permissao = estado.resposta;
      return estado.resposta;
    },
    getLastKnownPosition: () =>
      new Promise<DevicePosition | null>((resolve, reject) => pedidos.push({ resolve, reject })),
  };
  return { port: port as LocationPort, pedidos, estado };
}

export function posicao(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 12, timestamp: 0 };
}

/**
 * Renders `tela` on "/checkin", opened at `inicio`, with the holders and theme; other paths show
 * the location.
 */
export function renderizar(
  tela: ReactNode,
  blocs: AnyBloc[],
  { tema = lightTheme, inicio = '/checkin' }: { tema?: Theme; inicio?: string } = {},
) {
  const router = createMemoryRouter(
    [
      { path: '/checkin', element: tela },
      { path: '*', element: <Onde /> },
    ],
    { initialEntries: [inicio] },
  );
  const resultado = render(
    <ThemeProvider theme={tema}>
      <BlocProvider blocs={blocs}>
        <RouterProvider router={router} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { ...resultado, router };
}
