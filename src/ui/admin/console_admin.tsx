/*
 * Draws the console's tabs as links and, below them, the child route that the router places in the
 * outlet. The selected tab is worked out from the current path on each render and not kept in
 * state, so it follows navigation made elsewhere too.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { Link, Outlet, useLocation } from 'react-router';
import { ROTA, rotaContem } from '../../routing/rotas';
import { TituloDaTela } from '../util/titulo_da_tela';

/**
 * The order here is the order on screen, and also the order in which the path is matched: the
 * first match wins.
 */
const ABAS = [
  { rota: ROTA.adminCadastros, titulo: 'Cadastros' },
  { rota: ROTA.adminAlertas, titulo: 'Alertas' },
  { rota: ROTA.adminAgora, titulo: 'Agora' },
  { rota: ROTA.adminRelatorios, titulo: 'Relatórios' },
] as const;

/** The association's console: its tabs over the screen of the tab chosen. */
export function ConsoleAdmin() {
  const { pathname } = useLocation();
  // `false` is how MUI Tabs is told that no tab is selected, for a path that belongs to none.
  const aba = ABAS.find((a) => rotaContem(a.rota, pathname))?.rota ?? false;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TituloDaTela>Administração</TituloDaTela>
      <Tabs
        component="nav"
        aria-label="Administração"
        value={aba}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.default' }}
      >
        {ABAS.map(({ rota, titulo }) => (
          <Tab
            key={rota}
            value={rota}
            label={titulo}
            component={Link}
            to={rota}
            replace
            sx={{ minWidth: 0, px: 1, textTransform: 'none', fontWeight: 600 }}
          />
        ))}
      </Tabs>
      {/* On a desk, lines and forms as wide as reads well. */}
      <Box sx={{ maxWidth: 960, mx: 'auto' }}>
        <Outlet />
      </Box>
    </Box>
  );
}
