import { useEffect, useRef } from 'react';
import { appLifecycle } from '../platform/appLifecycle';
import { hasOpenOverlay } from '../ui/feedback/overlayStack';
import { useAppNavigation } from '../ui/navigation/appNavigation';

/**
 * The Android back button pops the top page, or leaves the app when nothing lies below. While a dialog or sheet
 * is open the press belongs to it (it closes itself) and the page stays.
 */
export function AndroidBackButton() {
  const navigation = useAppNavigation();
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);

  useEffect(
    () =>
      appLifecycle.onBackButton(() => {
        if (hasOpenOverlay()) return;
        if (latest.current.canPop()) latest.current.pop();
        else void appLifecycle.exitApp();
      }),
    [],
  );
  return null;
}
