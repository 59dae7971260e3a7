/**
 * The name of the function the recorder leaves on `window`: called once, it stops recording and hands over the
 * last button tapped in the root since the first paint.
 */
export const takeTapBeforeStart = '__zentavoTakeTap';

/**
 * The page's one inline script (the build writes it into every page's head, `scripts/vite/tapsBeforeStart.ts`):
 * from before the first paint it notes the last enabled button tapped in the root, until the start-up code takes
 * that button (and the app presses it once it has taken the view over). The start-up code itself is a module,
 * which runs only once it and what it imports have arrived: on a slow link a tap on the painted view came before
 * it and was lost. A link needs no script, and what is typed stays in its field.
 *
 * The page's Content-Security-Policy allows this very text by its hash, and no other inline script.
 */
export const tapRecorder =
  '(function(){var tapped=null;' +
  'function note(event){var target=event.target;' +
  "var button=target instanceof Element?target.closest('#root button'):null;" +
  'if(button!==null&&!button.disabled)tapped=button;}' +
  "addEventListener('click',note,true);" +
  `window.${takeTapBeforeStart}=function(){removeEventListener('click',note,true);var button=tapped;tapped=null;return button;};` +
  '})();';
