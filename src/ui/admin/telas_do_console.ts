// The console's screens, each in a chunk of its own. The route table reaches them through this
// one module, so the code every user loads names a single chunk of the console, not each screen.
import type { ComponentType } from 'react';

type Tela = () => Promise<{ Component: ComponentType }>;

export const TELAS_DO_CONSOLE: Record<
  'console' | 'cadastros' | 'alertas' | 'agora' | 'relatorios',
  Tela
> = {
  console: () => import('./console_admin').then((m) => ({ Component: m.ConsoleAdmin })),
  cadastros: () => import('./cadastros/cadastros').then((m) => ({ Component: m.Cadastros })),
  alertas: () => import('./alertas/enviar_alerta').then((m) => ({ Component: m.EnviarAlerta })),
  agora: () => import('./agora/agora').then((m) => ({ Component: m.Agora })),
  relatorios: () => import('./relatorios/relatorios').then((m) => ({ Component: m.Relatorios })),
};
