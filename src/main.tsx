import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log } from './log';
import { MoviraApp } from './movira_app';
import { startUp } from './startup';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

startUp()
  .catch((error: unknown) => Log.instance.e('start-up failed; showing the app anyway', error))
  .finally(() => {
    createRoot(container).render(
      <StrictMode>
        <MoviraApp />
      </StrictMode>,
    );
  });
