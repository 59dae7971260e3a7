import './theme/fonts.css';
import './theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadLocation } from './app/routes';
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

// The first location's code (and its screen's first request) is fetched before the first render, so the app
// replaces the page's own first paint in one step, never with an empty frame in between.
void preloadLocation(window.location.pathname).then(() => {
  createRoot(root).render(
    <StrictMode>
      <VardekoApp />
    </StrictMode>,
  );
});
