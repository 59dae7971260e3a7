/*
 * Holds the texts of the card in one form object and draws the inputs from a table of field
 * descriptions, whose order also decides where the action key moves. A submission validates the
 * form, freezes it into a request, registers, logs in and stores the tokens. Because registering
 * and logging in are separate calls, the first can succeed while the second fails; a ref remembers
 * such an account so that another tap does not register it twice. Typed texts and visibility flags
 * stay in state through a failure.
 */
import ArrowLeft from 'lucide-react/icons/arrow-left';
import Gift from 'lucide-react/icons/gift';
import Lock from 'lucide-react/icons/lock';
import Mail from 'lucide-react/icons/mail';
import Phone from 'lucide-react/icons/phone';
import ShieldCheck from 'lucide-react/icons/shield-check';
import User from 'lucide-react/icons/user';
import { useRef, useState, type HTMLInputAutoCompleteAttribute, type ReactNode } from 'react';
import { AuthApi, AuthApiException } from '../../api/auth/AuthApi';
import { AuthSessionStore } from '../../api/auth/AuthSessionStore';
import { isUnknownOutcome } from '../../api/http/writes';
import { ZentavoOvalBadge } from '../../ui/brand/ZentavoOvalBadge';
import { sayWhileShown, useMessageBar } from '../../ui/feedback/MessageBar';
import { PinnedBottom } from '../../ui/frames/PinnedBottom';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useSubmission } from '../../ui/hooks/useSubmission';
import { useAppNavigation, useBackAction } from '../../ui/navigation/appNavigation';
import {
  passwordStrength,
  prefilledInviteCode,
  registrationUnconfirmedMessage,
  sameSignUp,
  signUpRequest,
  validateSignUp,
  type SignUpForm,
  type SignUpRequest,
} from './authRules';
import { PasswordStrengthBar, PasswordToggle, SignUpButton, SignUpField, SignUpWavyDrawing } from './SignUpParts';
import styles from './SignUpPage.module.css';

/**
 * Tied to the form type, so a field description cannot name a key that the form does not hold.
 */
type FieldKey = keyof SignUpForm;

/**
 * The fixed part of one input; its current text lives in the form under the same key.
 */
interface FieldSpec {
  readonly key: FieldKey;
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactNode;
  /**
   * Applies while the text is visible. The two password fields therefore say 'text' here and are
   * switched to 'password' while hidden.
   */
  readonly type: 'text' | 'email' | 'tel';
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  readonly autoCapitalize?: 'words' | 'characters';
}

const iconSize = 18;

/** The six fields in their order on the card; the action key of each moves on to the next one. */
const fields: readonly FieldSpec[] = [
  { key: 'name', id: 'signup-name', label: 'Full Name', hint: 'Enter your full name', icon: <User size={iconSize} />, type: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  { key: 'email', id: 'signup-email', label: 'Email ID', hint: 'Enter your email', icon: <Mail size={iconSize} />, type: 'email', autoComplete: 'email' },
  { key: 'phone', id: 'signup-phone', label: 'Phone Number', hint: 'Enter your phone number', icon: <Phone size={iconSize} />, type: 'tel', autoComplete: 'tel' },
  { key: 'password', id: 'signup-password', label: 'Password', hint: 'Create a strong password', icon: <Lock size={iconSize} />, type: 'text', autoComplete: 'new-password' },
  { key: 'confirmation', id: 'signup-confirmation', label: 'Confirm Password', hint: 'Confirm your password', icon: <Lock size={iconSize} />, type: 'text', autoComplete: 'new-password' },
  { key: 'inviteCode', id: 'signup-invite', label: 'Invite Code (Optional)', hint: 'Enter invite code', icon: <Gift size={iconSize} />, type: 'text', autoComplete: 'off', autoCapitalize: 'characters' },
];

/**
 * Shared by the note and the password input, whose description points to it; the two must stay
 * equal for screen readers to announce the rule with the field.
 */
const passwordNoteId = 'signup-password-note';

/**
 * Creates an account and logs the new user in at once: checks the form, registers, logs in with the phone
 * number and the password, stores the token pair and replaces the location with "/home". The card keeps its
 * own fixed colours; only the frame and the badge follow the palette.
 */
export function SignUpPage({ referralCode }: { readonly referralCode?: string }) {
  const [api] = useState(() => new AuthApi());
  const [store] = useState(() => new AuthSessionStore());
  // The initializer runs on the first render only, so a referralCode that changes later does not
  // overwrite what the invite field holds.
  const [form, setForm] = useState<SignUpForm>(() => ({
    name: '',
    email: '',
    phone: '',
    password: '',
    confirmation: '',
    inviteCode: prefilledInviteCode(referralCode),
  }));
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // The input elements by their index in fields, used to move the focus. A ref suits this, as
  // filling it needs no new render.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { busy, submit: submitWith, mounted } = useSubmission(AuthApiException);
  const messageBar = useMessageBar();
  const { go } = useAppNavigation();
  const back = useBackAction('/');

  // The account this screen created, while its login has not yet succeeded: the same form again only logs in.
  const registered = useRef<{ readonly request: SignUpRequest; readonly message: string } | null>(null);

  const submit = () =>
    submitWith(() => {
      // Runs before anything is sent; a returned message ends the submission here.
      const problem = validateSignUp(form);
      if (problem !== null) return problem;
      // Built once per tap. The same object is registered, remembered and used for the login, so
      // typing while a request is in flight cannot mix two versions of the form.
      const request = signUpRequest(form);
      return async () => {
        let done = registered.current;
        // Registers when nothing is remembered or the form now describes another sign-up. After a
        // failed login, the same form skips to the login, while a phone changed from 9876543210 to
        // 9876543219 registers again.
        if (done === null || !sameSignUp(done.request, request)) {
          try {
            done = { request, message: (await api.register(request)).message };
          } catch (error) {
            // The account may exist: the form stays, and Sign up again repeats the same registration, which
            // the service answers as before instead of creating a second account.
            if (!isUnknownOutcome(error)) throw error;
            // Reached for a lost connection or a proxy's 502, whereas a definite refusal such as a
            // 409 was rethrown above. Returning leaves registered.current as it was, so the next
            // tap calls register again and does not go on to a login for an account that may not
            // exist.
            sayWhileShown(messageBar, mounted)(registrationUnconfirmedMessage, true);
            return;
          }
          // Must be set before the login starts: if the login fails, this is what tells the next
          // tap that the account already exists.
          registered.current = done;
        }
        // The new account logs in by its phone number, even when an e-mail address was given.
        const login = await api.login({ phone: request.phone, password: request.password });
        await store.saveTokens(login.accessToken, login.refreshToken, login.userId);
        // Cleared only once the tokens are stored, so a failure while saving them also leads to a
        // new login and not to a new registration.
        registered.current = null;
        // The session is already stored at this point; a screen that is gone merely skips the
        // message and the navigation.
        if (!mounted()) return;
        // Shows the registration's message, which may stem from an earlier tap if only the login
        // had to be repeated.
        messageBar.show(done.message);
        go('/home');
      };
    });

  // Returns the change handler for one field. The updater form works on the latest state, so
  // changes to two fields in one batch do not overwrite each other.
  const setField = (key: FieldKey) => (value: string) => setForm((current) => ({ ...current, [key]: value }));

  // Draws one input from its description. The index must be the position in fields, since it
  // selects both the slot in inputs and the next field to focus.
  const renderField = (field: FieldSpec, index: number) => {
    // With six fields this is index 5, the invite code: its action key submits, while at index 0
    // the key focuses inputs.current[1], the e-mail.
    const last = index === fields.length - 1;
    const isPassword = field.key === 'password';
    const isConfirmation = field.key === 'confirmation';
    // Fields other than the two password ones count as visible, so they keep their own input type.
    const visible = isPassword ? passwordVisible : isConfirmation ? confirmVisible : true;
    return (
      <SignUpField
        key={field.key}
        id={field.id}
        label={field.label}
        hint={field.hint}
        icon={field.icon}
        value={form[field.key]}
        onChange={setField(field.key)}
        type={visible ? field.type : 'password'}
        autoComplete={field.autoComplete}
        autoCapitalize={field.autoCapitalize}
        enterKeyHint={last ? 'done' : 'next'}
        onEnter={last ? submit : () => inputs.current[index + 1]?.focus()}
        inputRef={(element) => {
          inputs.current[index] = element;
        }}
        describedBy={isPassword ? passwordNoteId : undefined}
        suffix={
          isPassword ? (
            <PasswordToggle visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} controls={field.id} />
          ) : isConfirmation ? (
            <PasswordToggle visible={confirmVisible} onToggle={() => setConfirmVisible((v) => !v)} controls={field.id} />
          ) : undefined
        }
      />
    );
  };

  // The password field is wrapped together with its strength bar and note, yet receives its index
  // like the others, so the wrapper does not disturb the focus order. The strength is worked out
  // from the current password on each render and has no state of its own to keep in step.
  return (
    <ZentavoScreenShell safeTop>
      <div className={styles.page}>
        <div className={styles.header}>
          <button type="button" className={styles.back} aria-label="Back" onClick={back}>
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
          <div className={styles.badge}>
            <ZentavoOvalBadge size="md" />
          </div>
          <button type="button" className={styles.loginLink} onClick={() => go('/login')}>
            Log in page
          </button>
        </div>

        <section className={styles.card} aria-labelledby="signup-title">
          <SignUpWavyDrawing className={styles.wavy} />
          <div className={styles.scroll}>
            <h1 id="signup-title" className={styles.title}>
              Create account
            </h1>
            <p className={styles.subtitle}>Join the platform and start trading</p>
            <div className={styles.fields}>
              {fields.map((field, index) =>
                field.key === 'password' ? (
                  <div key={field.key} className={styles.passwordGroup}>
                    {renderField(field, index)}
                    <PasswordStrengthBar strength={passwordStrength(form.password)} />
                    <p id={passwordNoteId} className={styles.note}>
                      Password must be at least 8 characters
                    </p>
                  </div>
                ) : (
                  renderField(field, index)
                ),
              )}
            </div>
          </div>
          <PinnedBottom className={styles.action}>
            <SignUpButton busy={busy} onPressed={submit} />
          </PinnedBottom>
        </section>

        <p className={styles.security}>
          <ShieldCheck size={14} aria-hidden="true" />
          <span>Your data is protected with bank-level security</span>
        </p>
      </div>
    </ZentavoScreenShell>
  );
}
