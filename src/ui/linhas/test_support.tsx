// Test kit of the catalogue screens: records and a rendering helper.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { doc } from 'firebase/firestore';
import type { ReactNode } from 'react';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { Alerta, alertasCollection } from '../../entities/alerta';
import { DIAS } from '../../entities/dias';
import { Horario, horariosCollection } from '../../entities/horario';
import { Linha, linhasCollection } from '../../entities/linha';
import { Ponto } from '../../entities/ponto';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import { offlineFirestore } from '../../test/fake_document';
import { FakeAcompanharCorridaBloc } from '../../test/fake_holders';
import { semResposta } from '../../test/partidas_falsas';
import { SeguirPartidasContext, type SeguirPartidas } from '../util/partidas_do_dia';
import { lightTheme } from '../../theme';

const db = () => offlineFirestore();

/** A stop; each gets its own point, since stops compare by position alone. */
export function ponto(nome: string, foto = '', n = 0): Ponto {
  return new Ponto({ nome, foto, latitude: -23.5 - n / 1000, longitude: -46.6 });
}

export function linha(id: string, nome: string, pontos: readonly Ponto[] = []): Linha {
  return new Linha({ ref: doc(linhasCollection(db()), id), nome, pontos, rota: [] });
}

export function horario(id: string, dias: DIAS, horarios: readonly string[]): Horario {
  return new Horario({
    ref: doc(horariosCollection(db()), id),
    linha: doc(linhasCollection(db()), 'l1'),
    ativo: true,
    dias,
    horarios,
  });
}

export function alerta(id: string, titulo: string, mensagem: string, dataHora: Date): Alerta {
  return new Alerta({
    ref: doc(alertasCollection(db()), id),
    titulo,
    mensagem,
    dataHora,
    enviado: true,
  });
}

/**
 * Renders `tela` with the app's theme and the given holders; no running rides and a day's
 * departures that never answer unless the test gives its own.
 */
export function renderizar(
  tela: ReactNode,
  blocs: AnyBloc[],
  partidas: SeguirPartidas = semResposta,
) {
  const comCorridas = blocs.some((b) => b instanceof AcompanharCorridaBloc)
    ? blocs
    : [...blocs, new FakeAcompanharCorridaBloc()];
  return render(
    <ThemeProvider theme={lightTheme}>
      <SeguirPartidasContext.Provider value={partidas}>
        <BlocProvider blocs={comCorridas}>{tela}</BlocProvider>
      </SeguirPartidasContext.Provider>
    </ThemeProvider>,
  );
}
