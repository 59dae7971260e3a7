import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-900.css';
import './theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VardekoApp } from './app/VardekoApp';
import { appConfig } from './config';
import { registerPlatformServices } from './platform/register';

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');

try {
  appConfig();
} catch (error) {
  // An unusable build setting stops the app here, with the setting's name on screen.
  root.textContent = error instanceof Error ? error.message : String(error);
  throw error;
}

registerPlatformServices();

createRoot(root).render(
  <StrictMode>
    <VardekoApp />
  </StrictMode>,
);
