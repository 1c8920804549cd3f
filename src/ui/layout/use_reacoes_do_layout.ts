import { useEffect, useRef, useState } from 'react';
import { AlertaBloc } from '../../blocs/alerta/alerta_bloc';
import { ListarAlertasEvent } from '../../blocs/alerta/alerta_event';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { PassageiroState, PerfilState, type AuthState } from '../../blocs/auth/auth_state';
import { ouvirDesde, useBloc, useEstadoVisto } from '../../blocs/bloc_hooks';
import { PesquisaBloc } from '../../blocs/pesquisa/pesquisa_bloc';
import { ConsultarPesquisaEvent } from '../../blocs/pesquisa/pesquisa_event';
import { NovaPesquisaState } from '../../blocs/pesquisa/pesquisa_state';
import { TermoBloc } from '../../blocs/termo/termo_bloc';
import { ObterUltimoTermoEvent } from '../../blocs/termo/termo_event';
import type { TermoState } from '../../blocs/termo/termo_state';
import type { Passageiro } from '../../entities/passageiro';
import type { Pesquisa } from '../../entities/pesquisa';
import { MENU_INICIAL, menuDoPerfil, type MyListTile } from './menu';
import { novoTermo, type TermoPendente } from './novo_termo';

/** A dialog the layout opened on its own; `aberto` turns false when it closes. */
export type DialogoDoLayout = { readonly chave: number; readonly aberto: boolean } & (
  | ({ readonly tipo: 'termo' } & TermoPendente)
  | { readonly tipo: 'pesquisa'; readonly pesquisa: Pesquisa; readonly passageiro: Passageiro }
);

type NovoDialogo =
  | ({ tipo: 'termo' } & TermoPendente)
  | { tipo: 'pesquisa'; pesquisa: Pesquisa; passageiro: Passageiro };

export interface ReacoesDoLayout {
  readonly menu: readonly MyListTile[];
  /** In the order they were opened; each run that asks for one opens its own. */
  readonly dialogos: readonly DialogoDoLayout[];
  /** The dialog is done: it starts closing. */
  fechar(chave: number): void;
  /** Its closing has ended: it leaves the list. */
  remover(chave: number): void;
}

function menuDe(state: AuthState): readonly MyListTile[] {
  return state instanceof PerfilState ? menuDoPerfil(state.perfil) : MENU_INICIAL;
}

/**
 * The layout's application-wide reactions: the start-up requests, the menu of the access profile,
 * and the terms and survey dialogs when they are due. Only states published while the layout
 * exists are heard; the start reads the current session once.
 */
export function useReacoesDoLayout(): ReacoesDoLayout {
  const authBloc = useBloc(AuthBloc);
  const termoBloc = useBloc(TermoBloc);
  const alertaBloc = useBloc(AlertaBloc);
  const pesquisaBloc = useBloc(PesquisaBloc);

  // Read while rendering; whatever is published before the effect subscribes is handed over then.
  const authVisto = useEstadoVisto(authBloc);
  const termoVisto = useEstadoVisto(termoBloc);
  const pesquisaVisto = useEstadoVisto(pesquisaBloc);
  const [menu, setMenu] = useState(() => menuDe(authVisto.current));
  const [dialogos, setDialogos] = useState<readonly DialogoDoLayout[]>([]);
  const proximaChave = useRef(0);
  // Strict mode runs the effect twice; the requests belong to the layout, not to each run.
  const iniciado = useRef(false);

  useEffect(() => {
    const abrir = (dialogo: NovoDialogo) => {
      const chave = proximaChave.current++;
      setDialogos((abertos) => [...abertos, { ...dialogo, chave, aberto: true }]);
    };
    const verificarTermo = (termoState: TermoState, authState: AuthState) => {
      const pendente = novoTermo(termoState, authState);
      if (pendente) abrir({ tipo: 'termo', ...pendente });
    };
    const consultarPesquisa = ({ usuario, passageiro }: PassageiroState) => {
      // A passenger state always carries its user; the type of the base allows none.
      if (usuario) pesquisaBloc.add(new ConsultarPesquisaEvent(usuario, passageiro));
    };

    if (!iniciado.current) {
      iniciado.current = true;
      termoBloc.add(new ObterUltimoTermoEvent());
      alertaBloc.add(new ListarAlertasEvent());
      // The state the layout was made with; a later one is heard below.
      const inicial = authVisto.current;
      if (inicial instanceof PassageiroState) consultarPesquisa(inicial);
    }

    const inscricoes = [
      ouvirDesde(authBloc, authVisto, (state) => {
        if (state instanceof PerfilState) setMenu(menuDoPerfil(state.perfil));
        if (state instanceof PassageiroState) {
          verificarTermo(termoBloc.state, state);
          consultarPesquisa(state);
        }
      }),
      ouvirDesde(termoBloc, termoVisto, (state) => verificarTermo(state, authBloc.state)),
      ouvirDesde(pesquisaBloc, pesquisaVisto, (state) => {
        if (state instanceof NovaPesquisaState) {
          abrir({ tipo: 'pesquisa', pesquisa: state.pesquisa, passageiro: state.passageiro });
        }
      }),
    ];
    return () => inscricoes.forEach((inscricao) => inscricao.unsubscribe());
  }, [authBloc, termoBloc, alertaBloc, pesquisaBloc, authVisto, termoVisto, pesquisaVisto]);

  return {
    menu,
    dialogos,
    fechar: (chave) =>
      setDialogos((abertos) =>
        abertos.map((d) => (d.chave === chave && d.aberto ? { ...d, aberto: false } : d)),
      ),
    remover: (chave) => setDialogos((abertos) => abertos.filter((d) => d.chave !== chave)),
  };
}
