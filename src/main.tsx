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

// The page's own first paint (the splash) is on screen before the app starts rendering: the app's splash
// replaces it with the very same pixels, and the app's work never holds that paint back.
const firstPaintShown = new Promise<void>((resolve) => {
  if (root.childElementCount === 0) {
    resolve();
    return;
  }
  requestAnimationFrame(() => setTimeout(resolve, 0));
  // A page opened in the background paints no frame until it is shown; the app need not wait for that.
  setTimeout(resolve, 100);
});

// The first location's code (and its screen's first request) is fetched before the first render, so the app
// replaces the page's own first paint in one step, never with an empty frame in between.
void Promise.all([preloadLocation(window.location.pathname), firstPaintShown]).then(() => {
  createRoot(root).render(
    <StrictMode>
      <VardekoApp />
    </StrictMode>,
  );
});
