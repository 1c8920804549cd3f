import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartPage } from './ui/start_page';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

createRoot(container).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
