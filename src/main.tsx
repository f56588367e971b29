import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ShellPage } from './shell_page';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ShellPage />
  </StrictMode>,
);
