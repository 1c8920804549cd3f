import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { createAppRouter, type AppRouter } from './app_router';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { StreamAuthEvent } from './blocs/auth/auth_event';
import { BlocRegistry, useBloc } from './blocs/bloc_hooks';
import { BlocProvider } from './blocs/bloc_provider';
import { seguirAberturasDoWorker } from './platform/aberturas_do_worker';
import { marcarUmaVez } from './marcos';
import { lifecyclePort } from './platform/lifecycle';
import { lightTheme } from './theme';
import { IconesMapa } from './ui/util/icones_mapa';
import { UpdatePrompt } from './ui/util/update_prompt';

const APP_TITLE = 'Zuno Movira';

/**
 * The root: one router and one set of state holders for the whole run. Holders are made at their
 * first lookup (the guard makes AuthBloc when the first location is resolved).
 */
export function MoviraApp({ registry: given }: { registry?: BlocRegistry }) {
  const [registry] = useState(() => given ?? new BlocRegistry());
  const [appRouter] = useState(() => createAppRouter(registry));
  return (
    <BlocProvider registry={registry}>
      <MainApp appRouter={appRouter} />
    </BlocProvider>
  );
}

/** Theme (light, whatever the device prefers), navigation, and the session renewed on resume. */
function MainApp({ appRouter }: { appRouter: AppRouter }) {
  const authBloc = useBloc(AuthBloc);

  useEffect(() => {
    marcarUmaVez('raiz');
    document.title = APP_TITLE;
    // Both marker renders start now, before the map is first opened.
    void IconesMapa.instance;
    return lifecyclePort.get().onResume(() => authBloc.add(new StreamAuthEvent()));
  }, [authBloc]);

  // A tap on a notification lands on its screen (the guard still decides who may see it).
  useEffect(() => seguirAberturasDoWorker((local) => void appRouter.navigate(local)), [appRouter]);

  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <RouterProvider router={appRouter} />
      <UpdatePrompt />
    </ThemeProvider>
  );
}
