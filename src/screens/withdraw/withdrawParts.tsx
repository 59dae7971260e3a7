/*
 * Draws the withdraw screen in two parts: a scrolling body, which turns a load state into balance
 * cards followed by either the bank form or an identity card, and a bottom area whose button
 * depends on the identity status. The components keep no state of their own. The typed texts, the
 * chosen wallet and the submitting flag arrive as props, and changes go back up through callbacks.
 * Figures, notes and the choice of the primary account come from the rules module, so the work
 * here is layout, labelling and picking the right branch.
 */
import Award from 'lucide-react/icons/award';
import CircleCheckBig from 'lucide-react/icons/circle-check-big';
import Gift from 'lucide-react/icons/gift';
import Hash from 'lucide-react/icons/hash';
import IndianRupee from 'lucide-react/icons/indian-rupee';
import Landmark from 'lucide-react/icons/landmark';
import Lock from 'lucide-react/icons/lock';
import ShieldCheck from 'lucide-react/icons/shield-check';
import TrendingUp from 'lucide-react/icons/trending-up';
import UserRound from 'lucide-react/icons/user-round';
import Building2 from 'lucide-react/icons/building-complex';
import { useId, type ReactNode } from 'react';
import { KycApiException, type KycStatus } from '../../api/kyc/KycApi';
import { WalletApiException, type BankAccount, type WalletSummary } from '../../api/wallet/WalletApi';
import { amountCharacters, rsPrefix, rupees, twoDecimals } from '../../lib/money';
import { FormattedInput } from '../../ui/controls/FormattedInput';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import type { LoadState } from '../../ui/hooks/useLoad';
import { WalletCard } from '../../ui/wallet/WalletCard';
import type { WithdrawData } from './withdrawData';
import type { BalanceCategory } from './withdrawModel';
import { earlyWithdrawalNote, identityRequiredCard, minimumLabel, primaryAccount, walletAmounts, type WithdrawFields } from './withdrawRules';
import styles from './WithdrawPage.module.css';
import { fixedAzureCss, fixedSkyCss } from '../../theme/fixedColours';
import { LoadStateView } from '../../ui/loading/LoadStateView';


/** The scrolling body: progress, the failure with Retry, or the cards and the form (or the identity card). */
export function WithdrawBody({
  state,
  fields,
  onFieldsChange,
  category,
  onCategoryChange,
  onRetry,
}: {
  readonly state: LoadState<WithdrawData>;
  readonly fields: WithdrawFields;
  /**
   * Takes a function from the current fields to the next ones, not a finished value, so an edit
   * can build on the fields as they are when it is applied.
   */
  readonly onFieldsChange: (change: (fields: WithdrawFields) => WithdrawFields) => void;
  readonly category: BalanceCategory;
  readonly onCategoryChange: (category: BalanceCategory) => void;
  readonly onRetry: () => void;
}) {
  // The content is given as a function of the data, so `WithdrawContent` can count on the summary,
  // the accounts and the status being there. Two exception classes are listed because the screen
  // depends on both the wallet and the KYC API.
  return (
    <LoadStateView
      state={state}
      onRetry={onRetry}
      pendingLabel="Loading wallet"
      pendingClassName={styles.centre}
      failedClassName={null}
      reported={[WalletApiException, KycApiException]}
    >
      {(data) => <WithdrawContent data={data} fields={fields} onFieldsChange={onFieldsChange} category={category} onCategoryChange={onCategoryChange} />}
    </LoadStateView>
  );
}

function WithdrawContent({
  data,
  fields,
  onFieldsChange,
  category,
  onCategoryChange,
}: {
  readonly data: WithdrawData;
  readonly fields: WithdrawFields;
  readonly onFieldsChange: (change: (fields: WithdrawFields) => WithdrawFields) => void;
  readonly category: BalanceCategory;
  readonly onCategoryChange: (category: BalanceCategory) => void;
}) {
  // One load supplies all three parts, so the balance, the bank box and the choice between form
  // and identity card come from the same answer.
  const { summary, accounts, status } = data;
  // The balance and wallet cards show whatever the identity status is; the part below them depends
  // on `isVerified`. The typed texts live above this component, so they are not lost when the form
  // is swapped for the card. The card's note still uses them: with an empty amount and a balance
  // of 500 it speaks of 500.00 and 300.00.
  return (
    <div className={styles.content}>
      <TotalBalance summary={summary} />
      <WalletGrid summary={summary} category={category} onCategoryChange={onCategoryChange} />
      <div className={styles.availableRow}>
        <span>Available Balance</span>
        <span className={styles.availableAmount}>{rupees(summary.currentBalance)}</span>
      </div>
      {status.isVerified ? (
        <>
          <PrimaryBank accounts={accounts} />
          <WithdrawForm accounts={accounts} fields={fields} onFieldsChange={onFieldsChange} />
        </>
      ) : (
        <IdentityRequiredCard status={status} note={earlyWithdrawalNote(fields.amount, summary)} />
      )}
    </div>
  );
}

function TotalBalance({ summary }: { readonly summary: WalletSummary }) {
  // The currency prefix has a span of its own so that it can be styled apart from the digits,
  // which is why this uses `twoDecimals` and not `rupees`. The label's id is a fixed string, so
  // the card must appear only once on a page.
  return (
    <section className={styles.totalCard} aria-labelledby="withdraw-total-label">
      <WithdrawMesh />
      <span id="withdraw-total-label" className={styles.totalLabel}>
        TOTAL BALANCE
      </span>
      <p className={styles.total}>
        <span className={styles.totalCurrency}>{rsPrefix}</span>
        {twoDecimals(summary.currentBalance)}
      </p>
    </section>
  );
}

// Five zig-zag lines over a 120 × 70 area: the i-th at (0.1 + 0.18 i) of the height, in steps of 10 from left to
// right, 4 below the line where x mod 20 is under 10 and 4 above it elsewhere. Computed once: the lines never move.
const meshWidth = 120;
const meshHeight = 70;
/**
 * The base heights come out as 7, 19.6, 32.2, 44.8 and 57.4. With the swing of 4 either way the
 * points stay between 3 and 61.4, inside the 70 high box, so no line is cut off.
 */
const meshLines = [0, 1, 2, 3, 4].map((i) => {
  const y = meshHeight * (0.1 + 0.18 * i);
  const points: string[] = [];
  // The loop includes both ends, which gives 13 points per line. For the first line, y is 7, so
  // the string starts "0,11.0 10,3.0 20,11.0". SVG's y axis points down, so adding 4 moves a point
  // lower. `toFixed(1)` keeps floating-point tails out of the string.
  for (let x = 0; x <= meshWidth; x += 10) points.push(`${x},${(x % 20 < 10 ? y + 4 : y - 4).toFixed(1)}`);
  return points.join(' ');
});

/** The pale blue mesh in the total card's lower left corner (drawn as SVG: no script, no canvas). */
function WithdrawMesh() {
  // The viewBox has the same size as the width and height, so the computed points need no scaling.
  // Each line's points differ from the others', which makes the string usable as a key. The
  // drawing carries no information and is hidden from screen readers.
  return (
    <svg className={styles.mesh} width={meshWidth} height={meshHeight} viewBox={`0 0 ${meshWidth} ${meshHeight}`} aria-hidden focusable="false">
      {meshLines.map((points) => (
        <polyline key={points} points={points} fill="none" stroke={fixedSkyCss} strokeOpacity={0.22} strokeWidth={1} />
      ))}
    </svg>
  );
}

function WalletGrid({
  summary,
  category,
  onCategoryChange,
}: {
  readonly summary: WalletSummary;
  readonly category: BalanceCategory;
  readonly onCategoryChange: (category: BalanceCategory) => void;
}) {
  // `walletAmounts` counts a missing breakdown key as 0, so all three cards can be drawn for a
  // summary without a breakdown entry.
  const amounts = walletAmounts(summary);
  // The category values do not follow the titles: Rewards stands for 'spot' and Welcome for
  // 'deposit'. In each card `selected` and `onSelect` must name the same category, or a tap would
  // highlight a different card.
  return (
    <div className={styles.walletGrid} role="group" aria-label="Wallets">
      <WalletCard
        icon={<TrendingUp size={16} />}
        title="Profit"
        amount={rupees(amounts.profit)}
        selected={category === 'profit'}
        onSelect={() => onCategoryChange('profit')}
        tone={{ amount: fixedAzureCss }}
      />
      <WalletCard
        icon={<Award size={16} />}
        title="Rewards"
        amount={rupees(amounts.rewards)}
        selected={category === 'spot'}
        onSelect={() => onCategoryChange('spot')}
      />
      <WalletCard
        icon={<Gift size={16} />}
        title="Welcome"
        subLabel="(Bonus)"
        amount={rupees(amounts.welcome)}
        selected={category === 'deposit'}
        onSelect={() => onCategoryChange('deposit')}
        tone={{ icon: '#22c55e' }}
      />
    </div>
  );
}

function PrimaryBank({ accounts }: { readonly accounts: readonly BankAccount[] }) {
  const primary = primaryAccount(accounts);
  // This also happens when accounts exist but none is marked primary, so the message does not mean
  // that the list is empty.
  if (primary === undefined) {
    return <p className={styles.noPrimary}>No primary bank account. Fill the bank details below to add one.</p>;
  }
  return (
    <div className={styles.bankBox}>
      <span className={styles.bankIcon} aria-hidden>
        <Landmark size={20} />
      </span>
      <span className={styles.bankText}>
        <span className={styles.bankName}>{primary.bankName}</span>
        <span className={styles.bankNumber}>
          {primary.maskedAccountNumber} · {primary.ifscCode}
        </span>
      </span>
      <span className={styles.primaryPill}>Primary</span>
    </div>
  );
}

/**
 * Both formatters sit outside the component so that each render passes the same function. The IFSC
 * code is put in upper case here for what the user sees, and `bankAccountFromFields` does it again
 * when it builds the account.
 */
const upperCase = (text: string) => text.toUpperCase();
const asTyped = (text: string) => text;

function WithdrawForm({
  accounts,
  fields,
  onFieldsChange,
}: {
  readonly accounts: readonly BankAccount[];
  readonly fields: WithdrawFields;
  readonly onFieldsChange: (change: (fields: WithdrawFields) => WithdrawFields) => void;
}) {
  // A generated id keeps the heading reference unique even if another form is on the page.
  const headingId = useId();
  // Makes the value and change handler for one row, ready to be spread into it. The key ties the
  // two together, so a row cannot show one field and edit another.
  const field = (key: keyof WithdrawFields) => ({
    value: fields[key],
    // Copies the current fields and replaces one of them. Starting from `current` and not from
    // this render's `fields` keeps two quick edits from undoing each other, provided the owner
    // applies each change to its latest fields.
    onChange: (value: string) => onFieldsChange((current) => ({ ...current, [key]: value })),
  });
  // The heading looks at the number of accounts, not at whether one is primary. The rows only
  // shape text as it is typed; missing details and differing account numbers are found later, by
  // `bankAccountFromFields`.
  return (
    <section className={styles.form} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.formHeading}>
        {accounts.length === 0 ? 'Add New Account' : 'Add Different Account'}
      </h2>
      <WithdrawField hint="Account Number" icon={<Hash size={18} />} inputMode="numeric" format={asTyped} {...field('accountNumber')} />
      <WithdrawField
        hint="Confirm Account Number"
        icon={<CircleCheckBig size={18} />}
        inputMode="numeric"
        format={asTyped}
        {...field('confirmAccountNumber')}
      />
      <WithdrawField hint="IFSC Code" icon={<Building2 size={18} />} autoCapitalize="characters" format={upperCase} {...field('ifscCode')} />
      <WithdrawField hint="Bank Name" icon={<Landmark size={18} />} autoCapitalize="words" format={asTyped} {...field('bankName')} />
      <WithdrawField hint="Account Holder Name" icon={<UserRound size={18} />} autoCapitalize="words" format={asTyped} {...field('accountHolder')} />
      <WithdrawField
        hint="Amount"
        icon={<IndianRupee size={18} />}
        inputMode="decimal"
        format={amountCharacters}
        trailing={minimumLabel}
        {...field('amount')}
      />
    </section>
  );
}

/**
 * One row of the form: an icon box, a thin divider, the borderless input (its hint is its name) and an optional
 * trailing label. Nothing the user types here is offered to, or taken from, the browser's autofill.
 */
function WithdrawField({
  hint,
  icon,
  value,
  onChange,
  format,
  inputMode,
  autoCapitalize,
  trailing,
}: {
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Turns the entered text into the text the field should hold; with `upperCase`, "hdfc" becomes
   * "HDFC".
   */
  readonly format: (text: string) => string;
  readonly inputMode?: 'numeric' | 'decimal';
  readonly autoCapitalize?: 'characters' | 'words';
  readonly trailing?: string;
}) {
  // Called even for rows without a trailing label, because hooks must run in the same order on
  // every render.
  const trailingId = useId();
  // The input refers to the trailing label only when that label is drawn; otherwise
  // `aria-describedby` would name an id that is not on the page. The placeholder disappears once
  // text is typed, so the hint is also given as the accessible name.
  return (
    <div className={styles.field}>
      <span className={styles.fieldIcon} aria-hidden>
        {icon}
      </span>
      <span className={styles.fieldDivider} aria-hidden />
      <FormattedInput
        className={styles.fieldInput}
        type="text"
        aria-label={hint}
        aria-describedby={trailing === undefined ? undefined : trailingId}
        placeholder={hint}
        inputMode={inputMode}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize={autoCapitalize ?? 'off'}
        spellCheck={false}
        value={value}
        onValueChange={onChange}
        format={format}
      />
      {trailing !== undefined && (
        <span id={trailingId} className={styles.fieldTrailing}>
          {trailing}
        </span>
      )}
    </div>
  );
}

function IdentityRequiredCard({ status, note }: { readonly status: KycStatus; readonly note: string }) {
  // For a rejected user the text is the service's rejection reason when there is one, so its
  // length and wording are not fixed.
  const { title, text } = identityRequiredCard(status);
  return (
    <section className={styles.identityCard} aria-labelledby="withdraw-identity-title">
      <ShieldCheck className={styles.identityIcon} size={28} aria-hidden />
      <h2 id="withdraw-identity-title" className={styles.identityTitle}>
        {title}
      </h2>
      <p className={styles.identityText}>{text}</p>
      <p className={styles.note}>{note}</p>
    </section>
  );
}

/** The pinned bottom area, by the identity status of the last load that succeeded. */
export function WithdrawBottom({
  status,
  submitting,
  onConfirm,
  onVerify,
}: {
  readonly status: KycStatus;
  readonly submitting: boolean;
  readonly onConfirm: () => void;
  readonly onVerify: () => void;
}) {
  const shield = <ShieldCheck size={20} aria-hidden />;
  // The order of the checks decides the button: verified first, then pending, then everything
  // else.
  if (status.isVerified) {
    // While a submission runs the button gets no handler, so a second press cannot call
    // `onConfirm` again; the label changes at the same time to show why.
    return (
      <div className={styles.bottom}>
        <FinTechPrimaryButton
          label={submitting ? 'Submitting...' : 'Confirm'}
          leading={shield}
          height={48}
          onPressed={submitting ? undefined : onConfirm}
        />
        <p className={styles.redirect}>
          <Lock size={12} aria-hidden />
          <span>
            You will be redirected to <span className={styles.redirectLink}>Fund Transfer Password</span> page
          </span>
        </p>
      </div>
    );
  }
  // No handler is passed, because the user can only wait for the result.
  if (status.isPending) return <FinTechPrimaryButton label="Verification Under Review" leading={shield} height={48} />;
  // Reached by any status that is neither verified nor pending, so the way to verification stays
  // open for statuses this code does not name.
  return <FinTechPrimaryButton label="Go to Verify" leading={shield} height={48} onPressed={onVerify} />;
}
