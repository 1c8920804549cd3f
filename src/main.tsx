import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log } from './log';
import { marcarUmaVez } from './marcos';
import { MoviraApp } from './movira_app';
import { startUp } from './startup';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

marcarUmaVez('partida');
startUp()
  .catch((error: unknown) => Log.instance.e('start-up failed; showing the app anyway', error))
  .finally(() => {
    marcarUmaVez('partida-concluida');
    createRoot(container).render(
      <StrictMode>
        <MoviraApp />
      </StrictMode>,
    );
  });
