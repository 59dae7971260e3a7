/*
 * Keeps the typed identifier and password in component state and passes one submission to
 * useSubmission. The submission has two stages: a synchronous check that returns either a message
 * to show or an async function, and that function, which logs in, stores the tokens and then
 * navigates. The order inside the async part matters, because the tokens must be stored before
 * "/home" opens.
 */
import ArrowLeft from 'lucide-react/icons/arrow-left';
import { useState } from 'react';
import { AuthApi, AuthApiException } from '../../api/auth/AuthApi';
import { AuthSessionStore } from '../../api/auth/AuthSessionStore';
import { ZentavoOvalBadge } from '../../ui/brand/ZentavoOvalBadge';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { ZentavoTextField } from '../../ui/controls/ZentavoTextField';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useSubmission } from '../../ui/hooks/useSubmission';
import { useAppNavigation, useBackAction } from '../../ui/navigation/appNavigation';
import { loginIdentifier, loginMissingFieldsMessage } from './authRules';
import styles from './LoginPage.module.css';

/**
 * Signs an existing user in with an e-mail address or a phone number and a password, stores the token pair
 * and replaces the location with "/home". Only the returned tokens are kept; the password never is.
 */
export function LoginPage() {
  // The initializer function makes useState create the client on the first render and hand back
  // that same instance on later ones.
  const [api] = useState(() => new AuthApi());
  const [store] = useState(() => new AuthSessionStore());
  const [identifierText, setIdentifierText] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit, mounted } = useSubmission(AuthApiException);
  const messageBar = useMessageBar();
  const { go } = useAppNavigation();
  const back = useBackAction('/');

  const login = () =>
    submit(() => {
      // Works out which kind of identifier was typed; null means the text yields no usable one.
      const identifier = loginIdentifier(identifierText);
      // The password is compared untrimmed, so one made of blanks counts as typed and goes to the
      // service as it is.
      if (identifier === null || password === '') return loginMissingFieldsMessage;
      return async () => {
        const result = await api.login({ ...identifier, password });
        // Awaited ahead of the mounted check, so a user who leaves during the request still ends
        // up with a stored session; only the message and the navigation are skipped.
        await store.saveTokens(result.accessToken, result.refreshToken, result.userId);
        if (!mounted()) return;
        messageBar.show(result.message);
        go('/home');
      };
    });

  // While a login is in flight the button gets undefined as its handler along with the busy label,
  // so a second press has no login to start.
  return (
    <ZentavoScreenShell
      safeTop
      bottom={<FinTechPrimaryButton label={busy ? 'Logging in...' : 'Log in'} height={48} onPressed={busy ? undefined : login} />}
    >
      <div className={styles.page}>
        <div className={styles.badge}>
          <ZentavoOvalBadge size="md" />
        </div>
        <div className={styles.nav}>
          <button type="button" className={styles.back} aria-label="Back" onClick={back}>
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <button type="button" className={styles.signUpLink} onClick={() => go('/signup')}>
            sign up page
          </button>
        </div>

        <section className={styles.card} aria-labelledby="login-title">
          <h1 id="login-title" className={styles.title}>
            Welcome back
          </h1>
          <p className={styles.subtitle}>Sign in to access your trading dashboard</p>
          <div className={styles.fields}>
            <ZentavoTextField
              id="login-identifier"
              name="username"
              label="Email or Phone Number"
              value={identifierText}
              onChange={setIdentifierText}
              type="text"
              inputMode="email"
              autoComplete="username"
            />
            <ZentavoTextField
              id="login-password"
              name="password"
              label="Password"
              value={password}
              onChange={setPassword}
              obscureText
              autoComplete="current-password"
            />
          </div>
        </section>
      </div>
    </ZentavoScreenShell>
  );
}
