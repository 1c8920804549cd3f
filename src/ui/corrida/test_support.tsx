// Test kit of the driver's ride screen: a location service answering as told, records, a document
// reader and the orientation.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { doc, type DocumentReference } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { Carro, carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { Linha, linhasCollection } from '../../entities/linha';
import type { Motorista } from '../../entities/motorista';
import { locationPort, type LocationPermission, type LocationPort } from '../../platform/location';
import { offlineFirestore } from '../../test/fake_document';
import { lightTheme } from '../../theme';
import { LerDocumentoContext, type LerDocumento } from '../util/documento';

const db = () => offlineFirestore();

/** An answer as told, a failure, or one that never comes. */
export type Resposta<T> = T | Error | 'pendente';

function responder<T>(resposta: Resposta<T>): Promise<T> {
  if (resposta === 'pendente') return new Promise<T>(() => undefined);
  if (resposta instanceof Error) return Promise.reject(resposta);
  return Promise.resolve(resposta);
}

/**
 * A location service whose permission and service answers the test sets (read at each question);
 * `mudar` reports a change of the permission as the browser would.
 */
export function localizacao(
  inicial: { permissao?: Resposta<LocationPermission>; servico?: Resposta<boolean> } = {},
) {
  const respostas = {
    permissao: inicial.permissao ?? 'whileInUse',
    servico: inicial.servico ?? true,
  };
  const mudancas = new Subject<LocationPermission>();
  const naoUsado = () => {
    throw new Error('not used by the ride screen');
  };
  const porta = {
    checkPermission: vi.fn(() => responder(respostas.permissao)),
    isServiceEnabled: vi.fn(() => responder(respostas.servico)),
    requestPermission: vi.fn(async (): Promise<LocationPermission> => 'whileInUse'),
    getCurrentPosition: naoUsado,
    getLastKnownPosition: naoUsado,
    permissionChanges: () => mudancas.asObservable(),
  } satisfies LocationPort;
  locationPort.set(porta);
  return {
    porta,
    respostas,
    /** The browser reports a new permission, after the test has set the answers to come. */
    mudar: (permissao: LocationPermission) =>
      act(async () => {
        respostas.permissao = permissao;
        mudancas.next(permissao);
        await Promise.resolve();
      }),
  };
}

export function carro(id: string, numero: string, placa: string): Carro {
  return new Carro({ ref: doc(carrosCollection(db()), id), numero, placa });
}

export function linha(id: string, nome: string): Linha {
  return new Linha({ ref: doc(linhasCollection(db()), id), nome, pontos: [], rota: [] });
}

export function corrida(
  id: string,
  {
    motorista,
    carro: c,
    linha: l,
    dataInicio = new Date(2024, 4, 6, 7, 5),
    dataFim = null,
  }: {
    motorista: Motorista;
    carro: Carro;
    linha: Linha;
    dataInicio?: Date;
    dataFim?: Date | null;
  },
): Corrida {
  return new Corrida({
    ref: doc(corridasCollection(db()), id),
    motorista: motorista.ref,
    carro: c.ref,
    linha: l.ref,
    dataInicio,
    dataFim,
  });
}

/**
 * Reads records by document path; a path mapped to an Error fails, an absent one is missing.
 * With `retido`, no read answers until `soltar` is called.
 */
export function leitor(registros: Record<string, unknown> = {}, { retido = false } = {}) {
  let soltar: () => void = () => undefined;
  const portao = retido ? new Promise<void>((resolve) => (soltar = resolve)) : Promise.resolve();
  const ler: LerDocumento = async <T,>(ref: DocumentReference<T>): Promise<T | null> => {
    await portao;
    const valor = registros[ref.path];
    if (valor instanceof Error) throw valor;
    return (valor as T | undefined) ?? null;
  };
  return Object.assign(ler, {
    soltar: () =>
      act(async () => {
        soltar();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  });
}

/**
 * A display of the orientation the test sets: `virar` turns it and tells the media queries that
 * listen, as a real display would.
 */
export function orientacao(paisagemInicial = false) {
  let paisagem = paisagemInicial;
  const ouvintes = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query.includes('landscape') && paisagem;
    },
    media: query,
    onchange: null,
    addEventListener: (_tipo: string, f: () => void) => ouvintes.add(f),
    removeEventListener: (_tipo: string, f: () => void) => ouvintes.delete(f),
    addListener: (f: () => void) => ouvintes.add(f),
    removeListener: (f: () => void) => ouvintes.delete(f),
    dispatchEvent: () => false,
  }));
  return {
    virar: (para: 'paisagem' | 'retrato') =>
      act(async () => {
        paisagem = para === 'paisagem';
        for (const f of [...ouvintes]) f();
        await Promise.resolve();
      }),
  };
}

/** Renders `tela` with the app's theme, the given holders and a document reader. */
export function renderizar(
  tela: ReactNode,
  { blocs, ler = leitor() }: { blocs: AnyBloc[]; ler?: LerDocumento },
) {
  const envolver = (conteudo: ReactNode) => (
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={blocs}>
        <LerDocumentoContext.Provider value={ler}>{conteudo}</LerDocumentoContext.Provider>
      </BlocProvider>
    </ThemeProvider>
  );
  const resultado = render(envolver(tela));
  return { ...resultado, rerender: (outra: ReactNode) => resultado.rerender(envolver(outra)) };
}

/** Lets pending answers (location, document reads) arrive and React take them in. */
export async function assentar(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
