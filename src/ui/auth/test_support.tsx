/* eslint-disable react-refresh/only-export-components -- a test kit, never hot-reloaded */
// Test kit of the account screens: a user, records and a rendering helper.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { doc } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { Administrador, administradoresCollection } from '../../entities/administrador';
import { Motorista, motoristasCollection } from '../../entities/motorista';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import { Residencial, residenciaisCollection } from '../../entities/residencial';
import { offlineFirestore } from '../../test/fake_document';
import { Onde } from '../../test/onde';
import { lightTheme } from '../../theme';

// The app router's tests still take this fake from here.
export { FakeResidencialBloc } from '../../test/fake_holders';

/** A signed-in account; the screens read only these fields of the service's user. */
export function usuario(campos: Partial<Pick<User, 'displayName' | 'email'>> = {}): User {
  return { uid: 'u1', displayName: 'Ana Souza', email: 'ana@ex.com', ...campos } as User;
}

const db = () => offlineFirestore();

export function residencial(id: string, nome: string): Residencial {
  return new Residencial({ ref: doc(residenciaisCollection(db()), id), nome });
}

export function passageiro(): Passageiro {
  return new Passageiro({
    ref: doc(passageirosCollection(db()), 'u1'),
    nome: 'Ana Souza',
    email: 'ana@ex.com',
    residencial: residencial('r1', 'Jardins').ref,
    quadra: 'Q1',
    lote: 'L2',
  });
}

export function administrador(): Administrador {
  return new Administrador({
    ref: doc(administradoresCollection(db()), 'u1'),
    nome: 'Bia',
    email: 'ana@ex.com',
  });
}

export function motorista(): Motorista {
  return new Motorista({
    ref: doc(motoristasCollection(db()), 'u1'),
    nome: 'Rui',
    email: '1234567@motorista.movira.app',
    matricula: '1234567',
  });
}

/**
 * Renders `tela` at `inicio` inside a memory router with an entry before it, the app's theme
 * and the given holders. Every other path shows just the location.
 */
export function renderizar(
  tela: ReactNode,
  { blocs, inicio, caminho }: { blocs: AnyBloc[]; inicio: string; caminho: string },
) {
  const router = createMemoryRouter(
    [
      { path: caminho, element: tela },
      { path: '*', element: <Onde /> },
    ],
    { initialEntries: ['/anterior', inicio], initialIndex: 1 },
  );
  const resultado = render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={blocs}>
        <RouterProvider router={router} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { ...resultado, router };
}

/** The text shown under a field (its described-by helper), or null when there is none. */
export function mensagemDe(campo: HTMLElement): string | null {
  const id = campo.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/** Whether the field is marked in error, with or without a text. */
export function emErro(campo: HTMLElement): boolean {
  return campo.getAttribute('aria-invalid') === 'true';
}
