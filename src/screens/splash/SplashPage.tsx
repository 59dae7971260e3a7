import ImageOff from 'lucide-react/icons/image-off';
import { useEffect, useState } from 'react';
import { AuthSessionStore } from '../../api/auth/AuthSessionStore';
import splashPicture from '../../assets/images/splash.svg';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import styles from './SplashPage.module.css';

/**
 * The splash gate: after `duration` milliseconds it asks the session store whether a login exists and
 * replaces the location with "/home" or "/signup". Leaving the screen earlier stops the sequence.
 */
export function SplashPage({ duration }: { readonly duration: number }) {
  const { go } = useAppNavigation();
  const [pictureFailed, setPictureFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    const store = new AuthSessionStore();
    const timer = setTimeout(() => {
      if (!shown) return;
      store.hasSession().then(
        (loggedIn) => {
          if (shown) go(loggedIn ? '/home' : '/signup');
        },
        () => {
          // A secure store that cannot be read counts as no login.
          if (shown) go('/signup');
        },
      );
    }, duration);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [duration, go]);

  return (
    // The layout classes are the page's own (index.html), so the first paint and this screen are the same.
    <main className="splash-page">
      <div className="splash-center">
        <div className="splash-picture-box">
          {pictureFailed ? (
            <ImageOff className={styles.fallback} aria-label="Zentavo" role="img" strokeWidth={1.5} />
          ) : (
            <img
              className="splash-picture"
              src={splashPicture}
              alt="Zentavo"
              width={360}
              height={420}
              onError={() => setPictureFailed(true)}
            />
          )}
        </div>
      </div>
      <p className={`splash-caption ${styles.caption}`}>OPEN WITH PLAY STORE / WEB / LINK</p>
    </main>
  );
}
