/*
 * Lays out the design's building blocks on one page as working components, grouped in captioned
 * sections, so they can be looked at and tried in the current palette. Nearly all handlers change
 * only local state or show a message, so no real task is started from here. The dialog, the sheet
 * and the reminder sit at the end of the tree, outside the sections, and are opened by flags that
 * the buttons of the first section set. The frame around the page is itself one of the frames on
 * show.
 */
import Share2 from 'lucide-react/icons/share-2';
import { useState, type ReactNode } from 'react';
import { useCurrentPalette } from '../../theme/themeContext';
import { BrandGlyphIcon } from '../brand/BrandGlyphIcon';
import { BrandLogo, type BrandLogoSize } from '../brand/BrandLogo';
import { ZentavoOvalBadge } from '../brand/ZentavoOvalBadge';
import { FinTechPrimaryButton } from '../controls/FinTechPrimaryButton';
import { FinTechSecondaryButton } from '../controls/FinTechSecondaryButton';
import { ZentavoTextField } from '../controls/ZentavoTextField';
import { AppErrorBoundary } from '../feedback/AppErrorBoundary';
import { BottomSheet } from '../feedback/BottomSheet';
import { ErrorPanel } from '../feedback/ErrorPanel';
import { useMessageBar } from '../feedback/MessageBar';
import { ModalDialog } from '../feedback/ModalDialog';
import { ProgressCircle } from '../feedback/ProgressCircle';
import { PullToRefresh } from '../feedback/PullToRefresh';
import { FinTechSubpageScaffold } from '../frames/FinTechSubpageScaffold';
import { ZentavoScreenShell } from '../frames/ZentavoScreenShell';
import { ZentavoSubpage } from '../frames/ZentavoSubpage';
import { HomeFigmaIcon, homeFigmaIconKinds } from '../icons/HomeFigmaIcon';
import { ZentavoIconEye } from '../icons/ZentavoIconEye';
import { ZentavoBottomNav } from '../navigation/ZentavoBottomNav';
import { ZentavoTopNavbarFull } from '../navigation/ZentavoTopNavbarFull';
import { StartTradingPopup } from '../reminder/StartTradingPopup';
import styles from './GalleryPage.module.css';
import { fixedAzureCss, fixedBrandBlueCss, fixedWhiteCss } from '../../theme/fixedColours';

/**
 * The title is used twice: as the visible heading and as the section's label, which makes it a
 * named region for assistive technology. Changing the title therefore changes both together.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows one component with its caption, tied together as a figure. `wide` adds a class to the base
 * one and does not replace it, so a wide specimen keeps the common styling. The caption is plain
 * text, which lets callers build it from state, as the refresh counter does.
 */
function Specimen({ caption, children, wide = false }: { readonly caption: string; readonly children: ReactNode; readonly wide?: boolean }) {
  return (
    <figure className={wide ? `${styles.specimen} ${styles.wide}` : styles.specimen}>
      <div className={styles.stage}>{children}</div>
      <figcaption className={styles.caption}>{caption}</figcaption>
    </figure>
  );
}

/**
 * Throws while rendering, because an error boundary catches errors from rendering and not those
 * thrown in a click handler. That is why the button only flips a flag and this component does the
 * failing. The return type `never` still lets it stand as a JSX element, since it fits wherever a
 * node is expected.
 */
function FailingPanel(): never {
  throw new Error('A failure the gallery raises on purpose');
}

/**
 * The order here is the order on the page. The type limits entries to sizes the logo knows, but a
 * size added to that type does not appear by itself: it has to be added here as well.
 */
const logoSizes: readonly BrandLogoSize[] = ['xs', 'sm', 'md', 'lg', 'xl'];
/**
 * Resolves after `ms` milliseconds and never rejects. The timer cannot be cancelled, so code after
 * the `await` still runs if the page has been left in the meantime.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Development gallery: every frame, control, icon and feedback control of the design, in the current palette. */
export function GalleryPage() {
  // The note at the top prints this palette's name and id, so a look at the page tells which
  // palette the specimens are drawn in.
  const palette = useCurrentPalette();
  // Stands in for the real effect of most specimens: retry, continue, invite link and logout only
  // show a text. The two shell specimens pass such a handler as `onBack` too. The subpage and task
  // page specimens take none, so their arrows run the shared back action and really leave the
  // gallery.
  const messages = useMessageBar();
  // The setter is passed to the field directly as `onChange`, so the field has to report its new
  // text and not a DOM event.
  const [email, setEmail] = useState('');
  // Filled from the start, so the obscured field has something to hide before anyone types.
  const [password, setPassword] = useState('secret12');
  // One value covers both variants of the same dialog, so they can never be open together.
  // Anything but 'none' opens it, and only 'dismissible' lets the barrier close it. With 'fixed',
  // `barrierDismissible` is false and the text changes to match. Both buttons and `onClose` return
  // to 'none'.
  const [dialog, setDialog] = useState<'none' | 'dismissible' | 'fixed'>('none');
  // The sheet's own close request and its "Done" button both clear this flag; the sheet stays open
  // until the flag is false.
  const [sheet, setSheet] = useState(false);
  const [reminder, setReminder] = useState(false);
  // True means the amounts are shown. The button counts as pressed when they are hidden, hence the
  // negated `aria-pressed`, while its label names what the next tap does: with `eye` true it reads
  // "Hide amounts" and is not pressed.
  const [eye, setEye] = useState(true);
  // Counts finished refreshes, not started ones: the caption goes from 0 to 1 only after the wait
  // in the handler is over.
  const [refreshes, setRefreshes] = useState(0);
  // Does two jobs: it chooses the panel that throws or the one that renders, and it is the
  // boundary's `resetKey`. Repairing therefore changes the key in the same render that brings the
  // working panel back. With a constant key the boundary would get no sign that its content has
  // changed.
  const [broken, setBroken] = useState(false);

  // No `onRefresh` is passed, so the page's body is a plain scroller, and the pull-to-refresh
  // specimen further down is the only place here that reacts to a pull.
  return (
    <ZentavoSubpage title="Design gallery">
      <p className={styles.note}>
        Palette: <strong>{palette.name}</strong> ({palette.id})
      </p>

      <Section title="Feedback">
        <div className={styles.buttons}>
          <FinTechPrimaryButton label="Open dialog" onPressed={() => setDialog('dismissible')} />
          <FinTechPrimaryButton label="Open fixed dialog" onPressed={() => setDialog('fixed')} />
          <FinTechPrimaryButton label="Open sheet" onPressed={() => setSheet(true)} />
          <FinTechPrimaryButton label="Show message" onPressed={() => messages.show('Copy trade successful')} />
          <FinTechPrimaryButton label="Open reminder" onPressed={() => setReminder(true)} />
        </div>
        <div className={styles.row}>
          <Specimen caption="ProgressCircle 36">
            <ProgressCircle />
          </Specimen>
          <Specimen caption="ProgressCircle 20, accent">
            <ProgressCircle size={20} strokeWidth={2.5} color="var(--color-accent)" />
          </Specimen>
        </div>
        <Specimen caption="ErrorPanel" wide>
          <ErrorPanel message="Unable to reach the server. Please check your connection." onRetry={() => messages.show('Retry tapped')} />
        </Specimen>
        <Specimen caption={`PullToRefresh (refreshed ${refreshes} times)`} wide>
          <div className={styles.pullBox}>
            <PullToRefresh
              onRefresh={async () => {
                // Keeps the returned promise pending for 1.2 seconds, in place of a real request,
                // so the refreshing state lasts long enough to be seen.
                await wait(1200);
                // Adds to the count as it is now. The handler was created in an earlier render,
                // and `refreshes + 1` would use the number from that render: if it captured 2 and
                // the count had reached 3 during the wait, it would write 3 again and not 4.
                setRefreshes((count) => count + 1);
              }}
            >
              <p className={styles.pullText}>Drag down from the top to refresh.</p>
            </PullToRefresh>
          </div>
        </Specimen>
        <Specimen caption="AppErrorBoundary" wide>
          <div className={styles.boundaryBox}>
            <AppErrorBoundary resetKey={broken}>{broken ? <FailingPanel /> : <p className={styles.pullText}>This panel renders fine.</p>}</AppErrorBoundary>
          </div>
        </Specimen>
        <FinTechSecondaryButton label={broken ? 'REPAIR THE PANEL' : 'BREAK THE PANEL'} onPressed={() => setBroken(!broken)} />
      </Section>

      <Section title="Controls">
        <div className={styles.column}>
          <ZentavoTextField label="Email or phone" value={email} onChange={setEmail} type="email" autoComplete="off" />
          <ZentavoTextField label="Password" value={password} onChange={setPassword} obscureText autoComplete="off" />
          <FinTechPrimaryButton label="Continue" onPressed={() => messages.show('Continue tapped')} />
          <FinTechPrimaryButton label="Disabled" />
          <FinTechPrimaryButton label="Submitting..." leading={<ProgressCircle size={18} strokeWidth={2.5} color={fixedWhiteCss} label="Submitting" />} />
          <FinTechSecondaryButton label="INVITE LINK" icon={<Share2 size={16} color={fixedAzureCss} aria-hidden />} onPressed={() => messages.show('Invite link tapped')} />
        </div>
      </Section>

      <Section title="Brand">
        <div className={styles.row}>
          {logoSizes.map((size) => (
            <Specimen key={size} caption={`BrandLogo ${size}`}>
              <BrandLogo size={size} />
            </Specimen>
          ))}
        </div>
        <div className={styles.row}>
          <Specimen caption="BrandLogo md with text" wide>
            <BrandLogo size="md" showText />
          </Specimen>
          <Specimen caption="BrandGlyphIcon 48">
            <BrandGlyphIcon size={48} />
          </Specimen>
          <Specimen caption="ZentavoOvalBadge">
            <ZentavoOvalBadge />
          </Specimen>
          <Specimen caption="ZentavoIconEye">
            <button type="button" className={styles.eye} aria-label={eye ? 'Hide amounts' : 'Show amounts'} aria-pressed={!eye} onClick={() => setEye(!eye)}>
              <ZentavoIconEye visible={eye} color={fixedBrandBlueCss} />
            </button>
          </Specimen>
        </div>
      </Section>

      <Section title="Icons">
        <div className={styles.row}>
          {homeFigmaIconKinds.map((kind) => (
            <Specimen key={kind} caption={kind}>
              <span className={kind === 'globe' || kind === 'chat' || kind === 'headset' || kind === 'search' ? styles.darkTile : undefined}>
                <HomeFigmaIcon kind={kind} />
              </span>
            </Specimen>
          ))}
        </div>
        <div className={styles.row}>
          <Specimen caption="deposit at 72">
            <HomeFigmaIcon kind="deposit" size={72} />
          </Specimen>
          <Specimen caption="cert at 72">
            <HomeFigmaIcon kind="cert" size={72} />
          </Specimen>
          <Specimen caption="navTrade active / inactive">
            <span className={styles.darkTile}>
              <HomeFigmaIcon kind="navTrade" color={fixedBrandBlueCss} />
              <HomeFigmaIcon kind="navTrade" color="rgba(255,255,255,0.55)" />
            </span>
          </Specimen>
        </div>
      </Section>

      <Section title="Navigation bars">
        <Specimen caption="ZentavoTopNavbarFull" wide>
          <ZentavoTopNavbarFull onLogout={async () => messages.show('Logout tapped (gallery)')} />
        </Specimen>
        <Specimen caption="ZentavoBottomNav (Trade active)" wide>
          <ZentavoBottomNav activeTab="trade" />
        </Specimen>
      </Section>

      <Section title="Frames">
        <div className={styles.frames}>
          <Specimen caption="ZentavoScreenShell, raised header" wide>
            <div className={styles.phone}>
              <ZentavoScreenShell title="Login" onBack={() => messages.show('Back')} trailing={<ZentavoOvalBadge />}>
                <p className={styles.framed}>Body of a main screen.</p>
              </ZentavoScreenShell>
            </div>
          </Specimen>
          <Specimen caption="ZentavoScreenShell, dark header" wide>
            <div className={styles.phone}>
              <ZentavoScreenShell title="Trade" darkHeader onBack={() => messages.show('Back')}>
                <p className={styles.framed}>Body of a tab screen.</p>
              </ZentavoScreenShell>
            </div>
          </Specimen>
          <Specimen caption="ZentavoSubpage" wide>
            <div className={styles.phone}>
              <ZentavoSubpage title="Plans">
                <p className={styles.plain}>Body of a secondary page, margin 16.</p>
              </ZentavoSubpage>
            </div>
          </Specimen>
          <Specimen caption="FinTechSubpageScaffold with bottom" wide>
            <div className={styles.phone}>
              <FinTechSubpageScaffold title="Deposit" bottom={<FinTechPrimaryButton label="Submit" onPressed={() => messages.show('Submit tapped')} />}>
                <p className={styles.plain}>Body of a task page.</p>
              </FinTechSubpageScaffold>
            </div>
          </Specimen>
        </div>
      </Section>

      <ModalDialog open={dialog !== 'none'} onClose={() => setDialog('none')} barrierDismissible={dialog === 'dismissible'} label="Confirm withdrawal">
        <h2 className={styles.dialogTitle}>Confirm withdrawal</h2>
        <p className={styles.dialogText}>
          {dialog === 'fixed' ? 'This dialog closes only from its buttons.' : 'Tap outside or press Escape to close this dialog.'}
        </p>
        <div className={styles.column}>
          <FinTechPrimaryButton label="Confirm" onPressed={() => setDialog('none')} />
          <FinTechSecondaryButton label="CANCEL" onPressed={() => setDialog('none')} />
        </div>
      </ModalDialog>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label="Code copied">
        <h2 className={styles.dialogTitle}>Code copied</h2>
        <p className={styles.dialogText}>Paste it on the AIZN tab. Swipe down, tap outside or press Escape to close.</p>
        <FinTechPrimaryButton label="Done" onPressed={() => setSheet(false)} />
      </BottomSheet>
      <StartTradingPopup open={reminder} onClose={() => setReminder(false)} />
    </ZentavoSubpage>
  );
}
