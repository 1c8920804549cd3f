import { AppBar, Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocker, useLocation, useNavigate, useOutlet } from 'react-router';
import { PesquisaDialog } from '../util/pesquisa_dialog';
import { TermoDialog } from '../util/termo_dialog';
import { LinhaDropdown } from '../linhas/linha_dropdown';
import { AguardandoCadastro } from './aguardando_cadastro';
import { AvatarUsuario } from './avatar_usuario';
import { AvisoOffline } from './aviso_offline';
import { BarraNavegacao } from './barra_navegacao';
import { CoberturaDaMolduraContext, useMedirCobertura } from './cobertura_da_moldura';
import { IndicadorPermissao } from './indicador_permissao';
import {
  ALTURA_BARRA_NAVEGACAO,
  ALTURA_BARRA_SUPERIOR,
  VAR_COBERTO_EM_CIMA,
  VAR_COBERTO_EMBAIXO,
} from './medidas';
import type { MyListTile } from './menu';
import { useLinhaSelecionada } from './use_linha_selecionada';
import { useReacoesDoLayout, type DialogoDoLayout } from './use_reacoes_do_layout';
import { useOverlayMatched } from '../../routing/overlay';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AguardandoPerfilState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { ChegadaBloc } from '../../blocs/chegada/chegada_bloc';
import { ROTA, rotaContem, topoTranslucido } from '../../routing/rotas';
import { marcarUmaVez } from '../../marcos';

marcarUmaVez('layout-modulo');

function semBarraFinal(caminho: string): string {
  return caminho.length > 1 ? caminho.replace(/\/+$/, '') : caminho;
}

/**
 * The main layout around the shell routes: top bar, bottom navigation bar of the access profile,
 * and the application-wide reactions (start-up requests, terms and survey dialogs, the selected
 * line). Full-screen routes of the root (the profile) are drawn over it while the last shell
 * screen stays mounted underneath, keeping its state, and so does the layout.
 */
export function Layout() {
  const outlet = useOutlet();
  const location = useLocation();
  const overlay = useOverlayMatched();
  // The shell screen last shown, kept for while a full-screen route covers it.
  const [shell, setShell] = useState<{ key: string; path: string; element: ReactNode } | null>(
    null,
  );
  if (!overlay && shell?.key !== location.key) {
    setShell({ key: location.key, path: location.pathname, element: outlet });
  }
  const content = overlay ? shell?.element : outlet;
  const caminho = semBarraFinal(overlay ? (shell?.path ?? '') : location.pathname);

  const { menu, dialogos, fechar, remover } = useReacoesDoLayout();
  useLinhaSelecionada();
  // Arrival alerts go on whichever tab is shown.
  useBloc(ChegadaBloc);
  useRecusarVoltar(dialogos.some((d) => d.aberto));
  const sessao = useBlocState(useBloc(AuthBloc));

  // No profile yet after a fresh token: the resident is told why, not shown a bare map.
  if (sessao instanceof AguardandoPerfilState) {
    return <AguardandoCadastro situacao={sessao.cadastro} />;
  }

  return (
    <>
      {content && (
        <Moldura menu={menu} caminho={caminho} coberta={overlay}>
          {content}
        </Moldura>
      )}
      {overlay && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200,
            bgcolor: 'background.default',
            overflow: 'auto',
          }}
        >
          {outlet}
        </Box>
      )}
      {dialogos.map((d) => (
        <DialogoAutomatico
          key={d.chave}
          dialogo={d}
          onClose={() => fechar(d.chave)}
          onExited={() => remover(d.chave)}
        />
      ))}
    </>
  );
}

/**
 * While a dialog the layout opened is showing, the browser's back action stays on this page.
 * The web cannot hold back a step that leaves the app's own history.
 */
function useRecusarVoltar(ativo: boolean): void {
  const blocker = useBlocker(({ historyAction }) => ativo && historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}

function DialogoAutomatico({
  dialogo,
  onClose,
  onExited,
}: {
  dialogo: DialogoDoLayout;
  onClose: () => void;
  onExited: () => void;
}) {
  if (dialogo.tipo === 'termo') {
    return (
      <TermoDialog
        open={dialogo.aberto}
        termo={dialogo.termo}
        passageiro={dialogo.passageiro}
        onClose={onClose}
        onExited={onExited}
      />
    );
  }
  return (
    <PesquisaDialog
      open={dialogo.aberto}
      pesquisa={dialogo.pesquisa}
      passageiro={dialogo.passageiro}
      onClose={onClose}
      onExited={onExited}
    />
  );
}

interface MolduraProps {
  readonly menu: readonly MyListTile[];
  /** Path of the shell screen shown (under the full-screen route, when one covers it). */
  readonly caminho: string;
  /** A full-screen route is drawn over the layout. */
  readonly coberta: boolean;
  readonly children: ReactNode;
}

/** Top bar, content and bottom bar. The marked entry is the one of the shell screen shown. */
function Moldura({ menu, caminho, coberta, children }: MolduraProps) {
  const navigate = useNavigate();
  const { m3 } = useTheme().palette;
  const selecionado = menu.findIndex((entrada) => rotaContem(entrada.rota, caminho));
  // On the map the bar lets it show through and the content runs under it.
  const translucida = selecionado >= 0 && topoTranslucido(menu[selecionado].rota);
  const alturaTopo = `calc(${ALTURA_BARRA_SUPERIOR}px + env(safe-area-inset-top))`;
  const conteudo = useRef<HTMLElement>(null);
  const topo = useRef<HTMLElement>(null);
  const base = useRef<HTMLElement>(null);
  const lados = useRef<HTMLDivElement>(null);
  const coberto = useMedirCobertura({ conteudo, topo, base, lados });

  const onItemTapped = (index: number) => {
    if (index === selecionado) return;
    navigate(menu[index].rota, { replace: true });
  };

  return (
    <Box
      inert={coberta}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <Box
        ref={lados}
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      />
      <AppBar
        ref={topo}
        component="header"
        position="absolute"
        elevation={0}
        data-translucida={translucida}
        sx={{
          bgcolor: translucida ? alpha(m3.surface, 192 / 255) : m3.surface,
          color: m3.onSurface,
          pt: 'env(safe-area-inset-top)',
          // Turned sideways, a notch sits at a side: keep the icon and the avatar clear of it.
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={{ height: ALTURA_BARRA_SUPERIOR, display: 'flex', alignItems: 'center' }}>
          <Box
            component="img"
            src="/assets/icon/icon.png"
            alt=""
            sx={{ height: 32, width: 32, m: '12px', flexShrink: 0 }}
          />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 18 }}>
            <LinhaDropdown />
          </Box>
          <IndicadorPermissao />
          <AvatarUsuario />
        </Box>
      </AppBar>
      <Box
        ref={conteudo}
        component="main"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: translucida ? 0 : alturaTopo,
          overflow: 'auto',
          [VAR_COBERTO_EM_CIMA]: translucida ? alturaTopo : '0px',
          [VAR_COBERTO_EMBAIXO]: `calc(${ALTURA_BARRA_NAVEGACAO}px + env(safe-area-inset-bottom))`,
        }}
      >
        <CoberturaDaMolduraContext value={coberto}>{children}</CoberturaDaMolduraContext>
      </Box>
      {/* The ride screen says itself what waits to be sent, in its card. */}
      {caminho !== ROTA.corrida && <AvisoOffline />}
      <BarraNavegacao
        ref={base}
        menu={menu}
        selecionado={selecionado}
        onItemTapped={onItemTapped}
      />
    </Box>
  );
}
