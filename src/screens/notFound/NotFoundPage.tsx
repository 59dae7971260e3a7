import SearchX from 'lucide-react/icons/search-x';
import { useState } from 'react';
import { AuthSessionStore } from '../../api/auth/AuthSessionStore';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useLoad } from '../../ui/hooks/useLoad';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { notFoundExit } from './notFoundRules';
import styles from './NotFoundPage.module.css';

/**
 * Shown for an address the app does not have (a mistyped or mis-cased link): says so and offers the way out,
 * to the dashboard with a login or to sign-up without one.
 */
export function NotFoundPage() {
  const [store] = useState(() => new AuthSessionStore());
  // A secure store that cannot be read counts as no login, as at start-up.
  const session = useLoad(() => store.hasSession().catch(() => false));
  const { go } = useAppNavigation();
  const exit = session.state.status === 'done' ? notFoundExit(session.state.value) : undefined;

  return (
    <ZentavoScreenShell safeTop bottom={exit === undefined ? undefined : <FinTechPrimaryButton label={exit.label} onPressed={() => go(exit.path)} />}>
      <div className={styles.page}>
        <SearchX className={styles.icon} size={56} strokeWidth={1.6} aria-hidden />
        <h1 className={styles.title}>Page not found</h1>
        <p className={styles.note}>There is no page at this address. The link may be mistyped or out of date.</p>
      </div>
    </ZentavoScreenShell>
  );
}
