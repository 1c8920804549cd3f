import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import MapIcon from '@mui/icons-material/Map';
import RouteIcon from '@mui/icons-material/Route';
import type { ComponentType } from 'react';
import { PERFILDEACESSO } from '../../entities/perfil_de_acesso';
import { ROTA, type Rota } from '../../routing/rotas';
import { IconeAlerta } from '../alertas/icone_alerta';

/** One destination of the bottom navigation bar. */
export interface MyListTile {
  readonly rota: Rota;
  /** Sized and coloured by the bar. */
  readonly icone: ComponentType;
  readonly titulo: string;
  /** The access profiles that see the entry. */
  readonly perfis: readonly PERFILDEACESSO[];
}

const { administrador, motorista, passageiro } = PERFILDEACESSO;

/** Every entry, in the bar's order. "/checkin" is reached only through links and has none. */
const MENU: readonly MyListTile[] = [
  {
    rota: ROTA.mapa,
    icone: MapIcon,
    titulo: 'Mapa',
    perfis: [administrador, motorista, passageiro],
  },
  {
    rota: ROTA.linhas,
    icone: RouteIcon,
    titulo: 'Linhas',
    perfis: [administrador, motorista, passageiro],
  },
  { rota: ROTA.corrida, icone: AirportShuttleIcon, titulo: 'Corrida', perfis: [motorista] },
  {
    rota: ROTA.alertas,
    icone: IconeAlerta,
    titulo: 'Alertas',
    perfis: [administrador, passageiro],
  },
  // Marked on every screen of the console.
  {
    rota: ROTA.admin,
    icone: AdminPanelSettingsIcon,
    titulo: 'Administração',
    perfis: [administrador],
  },
];

/** The entries of one profile, in table order. */
export function menuDoPerfil(perfil: PERFILDEACESSO): readonly MyListTile[] {
  return MENU.filter((entrada) => entrada.perfis.includes(perfil));
}

/** Before the profile is known: the entries every profile has. */
export const MENU_INICIAL: readonly MyListTile[] = MENU.filter((entrada) =>
  PERFILDEACESSO.values.every((perfil) => entrada.perfis.includes(perfil)),
);
