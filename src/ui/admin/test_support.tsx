// Test kit of the console's screens: its sources handed in by the test, calls recorded.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { FontesDoConsole } from '../../admin/fontes';
import type { CadastroEmAberto } from '../../admin/cadastros';
import type { CorridaAberta } from '../../admin/corridas_abertas';
import { BlocRegistry } from '../../blocs/bloc_hooks';
import { BlocProvider } from '../../blocs/bloc_provider';
import { FakeAlertaBloc } from '../../test/fake_holders';
import { lightTheme } from '../../theme';
import { FontesDoConsoleContext } from './fontes_do_console';

/** A live list the test publishes to. */
class ListaDeTeste<T> {
  private ouvinte: ((lista: readonly T[]) => void) | null = null;
  private falha: ((erro: unknown) => void) | null = null;
  seguir = (aoMudar: (lista: readonly T[]) => void, aoFalhar: (erro: unknown) => void) => {
    this.ouvinte = aoMudar;
    this.falha = aoFalhar;
    return () => {
      this.ouvinte = null;
    };
  };

  async publicar(lista: readonly T[]) {
    await act(async () => this.ouvinte?.(lista));
  }

  async falhar(erro: unknown) {
    await act(async () => this.falha?.(erro));
  }
}

interface Chamada {
  nome: string;
  pedido: unknown;
}

/** Each call recorded; its answer (or failure) is the next of `respostas`. */
export function fontesDeTeste(respostas: (() => Promise<unknown>)[] = []) {
  const cadastros = new ListaDeTeste<CadastroEmAberto>();
  const corridas = new ListaDeTeste<CorridaAberta>();
  const chamadas: Chamada[] = [];
  const fontes: FontesDoConsole = {
    cadastros: cadastros.seguir,
    corridasAbertas: corridas.seguir,
    chamar: ((nome: string, pedido: unknown) => {
      chamadas.push({ nome, pedido });
      const resposta = respostas.shift();
      return resposta ? resposta() : new Promise(() => {});
    }) as FontesDoConsole['chamar'],
  };
  return { fontes, cadastros, corridas, chamadas };
}

export async function renderizarNoConsole(tela: ReactNode, fontes: FontesDoConsole) {
  const alerta = new FakeAlertaBloc();
  const registry = new BlocRegistry([alerta]);
  const resultado = render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider registry={registry}>
        <FontesDoConsoleContext value={fontes}>{tela}</FontesDoConsoleContext>
      </BlocProvider>
    </ThemeProvider>,
  );
  await act(async () => {});
  return { ...resultado, alerta };
}
