/*
 * Loads the user's referral code and team counts together and lays them out as one screen. The
 * load state goes down from the page through InviteBody to InviteContent, which receives data only
 * after a successful load. Copy requests go the other way: a button hands a text and a label to
 * onCopy, and the page's copy function writes the clipboard and reports the outcome in the message
 * bar. The share button sits outside the load view, so it works from a separately stored result
 * and not from the current load state.
 */
import ChartColumn from 'lucide-react/icons/chart-column';
import ChevronRight from 'lucide-react/icons/chevron-right';
import Copy from 'lucide-react/icons/copy';
import CopyCheck from 'lucide-react/icons/copy-check';
import Gift from 'lucide-react/icons/gift';
import History from 'lucide-react/icons/rotate-ccw-clock';
import Hourglass from 'lucide-react/icons/hourglass';
import Link2 from 'lucide-react/icons/link-horizontal';
import Mail from 'lucide-react/icons/mail';
import Share2 from 'lucide-react/icons/share-2';
import Tag from 'lucide-react/icons/tag';
import UserCheck from 'lucide-react/icons/user-check';
import Users from 'lucide-react/icons/users';
import Wallet from 'lucide-react/icons/wallet';
import type { LucideIcon } from 'lucide-react';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { ReferralApi, ReferralApiException, type ReferralCode, type ReferralTeamStats } from '../../api/referral/ReferralApi';
import { rupeeSignPrefix } from '../../lib/money';
import { clipboard } from '../../platform/clipboard';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { FinTechSecondaryButton } from '../../ui/controls/FinTechSecondaryButton';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { FinTechSubpageScaffold } from '../../ui/frames/FinTechSubpageScaffold';
import { useLoad, type LoadState } from '../../ui/hooks/useLoad';
import { useMounted } from '../../ui/hooks/useMounted';
import { DashedCodeBox } from './DashedCodeBox';
import { copiedMessage, inviteShareText, loadingLinkMessageMs, referrerUidOf, shortMessageMs, spacedChars } from './inviteRules';
import styles from './InvitePage.module.css';
import { fixedAzureCss } from '../../theme/fixedColours';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/** The code and the team counts of one load. */
interface InviteData {
  readonly code: ReferralCode;
  readonly stats: ReferralTeamStats;
}

/** Shown when the clipboard refused a copy. */
const copyFailedMessage = 'Could not copy to the clipboard.';

/**
 * The invite screen: the user's and the inviter's UIDs, the team counts, the invitation code and link, each
 * copied with one tap, and "INVITE LINK", which copies the share message with the link. The top-up, trade and
 * rewards figures and the "History", rewards and "TEAM RECHARGE" actions are fixed demonstration content.
 */
export function InvitePage() {
  // The initialiser function runs on the first render only, so one ReferralApi serves the page for
  // as long as it is mounted. Passing new ReferralApi() directly would construct another on every
  // render.
  const [referralApi] = useState(() => new ReferralApi());
  const messages = useMessageBar();
  const mounted = useMounted();
  // Both at once; the first failure fails the load.
  const invite = useLoad(async (): Promise<InviteData> => {
    // Results come back in the order of the calls, whichever finishes first, so the names on the
    // left must keep the order of the array.
    const [code, stats] = await Promise.all([referralApi.myCode(), referralApi.teamStats()]);
    return { code, stats };
  });

  // The code "INVITE LINK" copies: the one of the latest successful load, kept through later loads and failures.
  const loaded = invite.state.status === 'done' ? invite.state.value : undefined;
  // Undefined until a load has succeeded; shareInviteLink tests for exactly that.
  const [stored, setStored] = useState<InviteData | undefined>(undefined);
  // React allows setting state during render only behind a condition that soon turns false. The
  // comparison is by identity: each load builds a new object, so a reload is stored once, and the
  // render that follows finds both equal and stops. Without the second test the page would render
  // endlessly.
  if (loaded !== undefined && loaded !== stored) setStored(loaded);

  // Handles a refused clipboard write itself, which is why callers can drop the promise with void.
  // An empty text returns before the clipboard is touched and shows no message, so tapping copy on
  // a missing value leaves the user's clipboard as it was.
  const copy = async (text: string, label: string) => {
    if (text === '') return;
    try {
      await clipboard.writeText(text);
    } catch {
      // The write is asynchronous and may end after the user has left the screen; the message is
      // then dropped instead of appearing over another page.
      if (mounted()) messages.show(copyFailedMessage, { durationMs: shortMessageMs });
      return;
    }
    // Reached only when the write succeeded, since the catch block returns. The label "My UID"
    // gives "My UID copied".
    if (mounted()) messages.show(copiedMessage(label), { durationMs: shortMessageMs });
  };

  // Reads stored and not invite.state, so a reload in progress does not block sharing once a code
  // has been loaded.
  const shareInviteLink = () => {
    if (stored === undefined) {
      messages.show('Still loading your invite link…', { durationMs: loadingLinkMessageMs });
      return;
    }
    // With neither a message nor a link the share text is empty, and copy then ends without a
    // confirmation.
    void copy(inviteShareText(stored.code), 'Invite link');
  };

  const history = (
    <button type="button" className={styles.history}>
      <History size={18} aria-hidden />
      History
    </button>
  );

  const bottom = (
    <div className={styles.actions}>
      <FinTechSecondaryButton label="INVITE LINK" icon={<Share2 size={16} color={fixedAzureCss} aria-hidden />} height={44} onPressed={shareInviteLink} />
      <FinTechPrimaryButton
        label={<span className={styles.actionLabel}>TEAM RECHARGE</span>}
        leading={<Users size={16} aria-hidden />}
        height={44}
        onPressed={() => messages.show('Team Recharge (prototype)', { durationMs: shortMessageMs })}
      />
    </div>
  );

  // The trailing and bottom actions go to the scaffold and not into InviteBody, so they do not
  // depend on the state of the load.
  return (
    <FinTechSubpageScaffold title="Invite" trailing={history} bottom={bottom}>
      <InviteBody state={invite.state} onRetry={() => void invite.reload()} onCopy={(text, label) => void copy(text, label)} />
    </FinTechSubpageScaffold>
  );
}

/**
 * Passes the content as a function of the loaded data, so InviteContent can require a complete
 * InviteData and needs no checks for a missing code or count.
 */
function InviteBody({
  state,
  onRetry,
  onCopy,
}: {
  readonly state: LoadState<InviteData>;
  readonly onRetry: () => void;
  /**
   * The text is the raw value for the clipboard; the label only names it in the confirmation.
   */
  readonly onCopy: (text: string, label: string) => void;
}) {
  return (
    <LoadStateView
      state={state}
      onRetry={onRetry}
      pendingLabel="Loading your invite details"
      pendingClassName={styles.loading}
      progress={{ size: 28, strokeWidth: 2.5 }}
      failedClassName={styles.failed}
      reported={ReferralApiException}
    >
      {(data) => <InviteContent data={data} onCopy={onCopy} />}
    </LoadStateView>
  );
}

/**
 * Shows identifiers spaced out but copies them unspaced: a code "K7Q2" reads "K 7 Q 2" on screen,
 * while onCopy gets "K7Q2". Keep the two apart when editing, or the pasted code will contain
 * blanks.
 */
function InviteContent({ data, onCopy }: { readonly data: InviteData; readonly onCopy: (text: string, label: string) => void }) {
  const { code, stats } = data;
  // A user without an inviter gets the empty text here. The box then shows a dash, while the copy
  // button still passes the empty text, which the page's copy function ignores.
  const referrerUid = referrerUidOf(code);
  // Each id ties a section's aria-labelledby to the heading that SectionTitle renders, so the same
  // value must reach both places. The two sections need separate ids to be announced under their
  // own titles.
  const invitesId = useId();
  const codeId = useId();
  return (
    <div className={styles.content}>
      <section className={styles.invites} aria-labelledby={invitesId}>
        <SectionTitle id={invitesId} title="INVITES" icon={Mail} />
        <div className={styles.uids}>
          <UidBox label="My UID" value={spacedChars(code.uid)} onCopy={() => onCopy(code.uid, 'My UID')} />
          <UidBox label="Ref UID" value={referrerUid === '' ? '—' : spacedChars(referrerUid)} onCopy={() => onCopy(referrerUid, 'Ref UID')} />
        </div>
      </section>

      <ul className={styles.stats} aria-label="Team statistics">
        <StatTile title="Team Members" icon={Users} value={String(stats.totalDirect)} caption="Total joined members" />
        <StatTile title="Active Members" icon={UserCheck} value={String(stats.activeMembers)} caption="Members with an active plan" />
        <StatTile title="Pending Members" icon={Hourglass} value={String(stats.pendingMembers)} caption="Yet to activate a plan" />
        <StatTile title="Total Top-up Amount" icon={Wallet} value={`${rupeeSignPrefix}0.00`} caption="Total top-ups by team" />
        <StatTile title="Copy Trade Count" icon={CopyCheck} value="0" caption="Total copy trades" />
        <StatTile title="Actual Trade Count" icon={ChartColumn} value="0" caption="Trades from your team" />
      </ul>

      <RewardsCard />

      <section className={styles.codeSection} aria-labelledby={codeId}>
        <SectionTitle id={codeId} title="MY INVITATION CODE" icon={Tag} />
        <DashedCodeBox>
          <span className={styles.code}>{spacedChars(code.referralCode)}</span>
          <span className={styles.codeCopy}>
            <CopyButton label="Copy invitation code" onPress={() => onCopy(code.referralCode, 'Invitation code')} />
          </span>
        </DashedCodeBox>
      </section>

      <section className={styles.linkSection}>
        <h2 className={styles.linkLabel}>Invitation Link</h2>
        <div className={styles.linkBox}>
          <Link2 className={styles.linkIcon} size={18} aria-hidden />
          <span className={styles.link}>{code.shareLink === '' ? '—' : code.shareLink}</span>
          <button type="button" className={styles.copyText} aria-label="Copy invitation link" onClick={() => onCopy(code.shareLink, 'Invitation link')}>
            Copy
          </button>
        </div>
      </section>
    </div>
  );
}

/** A small blue capital title between two thin lines that fade in towards it. */
function SectionTitle({ id, title, icon: Icon }: { readonly id: string; readonly title: string; readonly icon: LucideIcon }) {
  // The icon prop is renamed to a capital Icon because JSX treats a lower-case tag as a plain HTML
  // element. The lines and the icon are hidden from assistive technology, leaving the title text
  // alone as the name of the section that refers to this id.
  return (
    <h2 id={id} className={styles.sectionTitle}>
      <span className={styles.fadeIn} aria-hidden />
      <Icon size={14} strokeWidth={2.4} aria-hidden />
      {title}
      <span className={styles.fadeOut} aria-hidden />
    </h2>
  );
}

/**
 * The icon is hidden from assistive technology, so aria-label is the button's only accessible
 * name; title shows the same words as a tooltip.
 */
function CopyButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <button type="button" className={styles.copyIcon} aria-label={label} title={label} onClick={onPress}>
      <Copy size={16} aria-hidden />
    </button>
  );
}

/** A labelled identifier in a dark box, with its copy button at the right end. */
function UidBox({ label, value, onCopy }: { readonly label: string; readonly value: string; readonly onCopy: () => void }) {
  // The --chars property gives the stylesheet the number of characters shown, blanks included:
  // "AB12" arrives as "A B 1 2" and counts 7, the dash counts 1. Array.from counts code points,
  // the same unit spacedChars works in. The cast is needed because CSSProperties does not declare
  // custom properties.
  return (
    <div className={styles.uidBox}>
      <span className={styles.uidLabel}>{label}</span>
      <div className={styles.uidValueBox}>
        <span className={styles.uidValue} style={{ '--chars': Array.from(value).length } as CSSProperties}>
          {value}
        </span>
        <CopyButton label={`Copy ${label}`} onPress={onCopy} />
      </div>
    </div>
  );
}

/**
 * Renders a list item, so it belongs directly inside a list such as the team statistics. The badge
 * repeats nothing a screen reader needs and is hidden from it.
 */
function StatTile({ title, icon: Icon, value, caption }: { readonly title: string; readonly icon: LucideIcon; readonly value: ReactNode; readonly caption: string }) {
  return (
    <li className={styles.stat}>
      <span className={styles.statHead}>
        <span className={styles.statBadge} aria-hidden>
          <Icon size={14} strokeWidth={2.2} />
        </span>
        <span className={styles.statTitle}>{title}</span>
      </span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statCaption}>{caption}</span>
    </li>
  );
}

/** The welcome and referral rewards: a fixed figure for now; the card leads nowhere yet. */
function RewardsCard() {
  // Built from spans because a button may contain only phrasing content, not headings or block
  // elements.
  return (
    <button type="button" className={styles.rewards}>
      <span className={styles.rewardsIcon} aria-hidden>
        <Gift size={22} />
      </span>
      <span className={styles.rewardsText}>
        <span className={styles.rewardsTitle}>Welcome + Referral</span>
        <span className={styles.rewardsAmount}>{rupeeSignPrefix}0.00</span>
        <span className={styles.rewardsCaption}>Total welcome rewards</span>
      </span>
      <ChevronRight className={styles.chevron} size={20} aria-hidden />
    </button>
  );
}
