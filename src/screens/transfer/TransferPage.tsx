/*
 * Draws a transfer form whose balances come from a fixed table and whose state lives in the
 * component alone: the chosen wallet, the amount as text, and whether the notice is open. Choosing
 * a wallet card decides which entry supplies the available balance and the figure that Max copies,
 * while an amount already entered survives the change. Typing and Max both pass through
 * amountCharacters, so the field follows one rule however it is filled. CONFIRM reads none of this
 * state and only shows a message.
 */
import ChartCandlestick from 'lucide-react/icons/chart-candlestick';
import ChevronRight from 'lucide-react/icons/chevron-right';
import Info from 'lucide-react/icons/info';
import Landmark from 'lucide-react/icons/landmark';
import ShieldCheck from 'lucide-react/icons/shield-check';
import TriangleAlert from 'lucide-react/icons/triangle-exclamation-point';
import UserRound from 'lucide-react/icons/user-round';
import Wallet from 'lucide-react/icons/wallet';
import { useId, useState, type ReactNode } from 'react';
import { amountCharacters, rupeeSignPrefix } from '../../lib/money';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { FormattedInput } from '../../ui/controls/FormattedInput';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ModalDialog } from '../../ui/feedback/ModalDialog';
import { FinTechSubpageScaffold } from '../../ui/frames/FinTechSubpageScaffold';
import { WalletCard } from '../../ui/wallet/WalletCard';
import styles from './TransferPage.module.css';

/** The wallets a transfer may start from. */
type TransferSource = 'spot' | 'profit' | 'capital';

// Fixed demonstration balances: the screen talks to no service, and these are not the user's money.
const sources: readonly { readonly source: TransferSource; readonly title: string; readonly balance: string; readonly icon: ReactNode }[] = [
  { source: 'spot', title: 'Spot', balance: `${rupeeSignPrefix}12,450.00`, icon: <ChartCandlestick size={16} /> },
  { source: 'profit', title: 'Profit', balance: `${rupeeSignPrefix}8,250.00`, icon: <Wallet size={16} /> },
  { source: 'capital', title: 'Capital', balance: `${rupeeSignPrefix}4,750.00`, icon: <Landmark size={16} /> },
];

/**
 * Milliseconds that the CONFIRM message is asked to stay, so two seconds.
 */
const confirmMessageMs = 2000;

/**
 * A prototype of transfers between the user's Spot, Profit and Capital wallets, on fixed demonstration balances
 * (labelled as such). It sends nothing and changes nothing: CONFIRM only says that the transfer is a prototype.
 */
export function TransferPage() {
  // Holds the key of the wallet and not its entry; title and balance are looked up in the table on
  // each render, so there is no second copy to keep in step.
  const [selected, setSelected] = useState<TransferSource>('spot');
  // Kept as text so that a half-typed "12." or a trailing zero as in "12.50" stays as the user
  // entered it; a number would lose both. The empty string lets the placeholder show.
  const [amount, setAmount] = useState('');
  // Set to true by the notice row and back to false by both the OK button and the dialog's own
  // onClose, which is how Escape reaches it.
  const [noticeOpen, setNoticeOpen] = useState(false);
  const messages = useMessageBar();
  // Ties the label to the input through htmlFor and id, which gives the field its accessible name
  // "Amount"; the tests find it by that name.
  const amountId = useId();
  // Lets the "Transfer From" heading name the group of wallet cards, so the visible text and the
  // announced name cannot drift apart.
  const fromId = useId();
  // The fallback is there for the type checker: find may return undefined by its type, although
  // each TransferSource has an entry in the table. A source added to the type without an entry
  // would show the Spot balance here.
  const source = sources.find((entry) => entry.source === selected) ?? (sources[0] as (typeof sources)[number]);

  // Copies the balance of the wallet selected at this moment, without rupee sign, no-break space
  // and comma: the Spot balance becomes "12450.00". It is a copy and not a link, so choosing
  // another wallet later does not change the amount.
  const applyMaxAmount = () => setAmount(amountCharacters(source.balance));
  // Does not look at the amount or the wallet: an empty field and a sum above the balance give the
  // same message, and both fields keep their contents.
  const confirm = () => messages.show('Transfer submitted (prototype)', { durationMs: confirmMessageMs });

  // The rupee sign in front of the amount is decoration outside the input: it is hidden from
  // assistive technology and is never part of the value. The field gets amountCharacters as its
  // format, the same function Max uses, so a filled-in balance is text the user could also have
  // typed. The dialog stands beside the form's content and is rendered with open set to false
  // until the notice row is pressed, so opening and closing it leaves the wallet and the amount
  // alone.
  return (
    <FinTechSubpageScaffold
      title="Transfer"
      trailing={
        <button type="button" className={styles.transactions}>
          Transactions
        </button>
      }
      bottom={<FinTechPrimaryButton label="CONFIRM" leading={<ShieldCheck size={20} aria-hidden />} height={52} onPressed={confirm} />}
    >
      <div className={styles.content}>
        <div className={styles.sectionHead}>
          <h2 id={fromId} className={styles.sectionLabel}>
            Transfer From
          </h2>
          <span className={styles.demo}>Demo balances</span>
        </div>
        <div className={styles.fromBox} role="group" aria-labelledby={fromId}>
          {sources.map((entry) => (
            <WalletCard
              key={entry.source}
              icon={entry.icon}
              title={entry.title}
              amount={entry.balance}
              selected={entry.source === selected}
              onSelect={() => setSelected(entry.source)}
              // The selected card's amount in white: the pale blue read at 3.96:1 on the card's blue gradient.
              tone={{ icon: 'var(--color-text)', amount: 'var(--color-text-secondary)' }}
              transitionMs={200}
            />
          ))}
        </div>

        <h2 className={styles.sectionLabel}>To</h2>
        <button type="button" className={styles.row}>
          <span className={styles.person} aria-hidden>
            <UserRound size={18} />
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>Select / Add Account</span>
            <span className={styles.rowSubtitle}>Choose an account to transfer</span>
          </span>
          <ChevronRight size={18} className={styles.chevron} aria-hidden />
        </button>

        <label htmlFor={amountId} className={styles.sectionLabel}>
          Amount
        </label>
        <div className={styles.amountBox}>
          <span className={styles.rupee} aria-hidden>
            ₹
          </span>
          <FormattedInput
            id={amountId}
            className={styles.amountInput}
            type="text"
            inputMode="decimal"
            placeholder="Enter amount"
            autoComplete="off"
            spellCheck={false}
            value={amount}
            onValueChange={setAmount}
            format={amountCharacters}
          />
          <span className={styles.divider} aria-hidden />
          <button type="button" className={styles.max} aria-label="Max: fill in the whole balance" onClick={applyMaxAmount}>
            Max
          </button>
        </div>

        <div className={styles.available}>
          <span>Available Balance</span>
          <span className={styles.availableAmount}>{source.balance}</span>
        </div>

        <button type="button" className={styles.row} onClick={() => setNoticeOpen(true)}>
          <Info size={18} className={styles.info} aria-hidden />
          <span className={styles.rowTitle}>Transfer Notice (Pop-up)</span>
          <ChevronRight size={18} className={styles.chevron} aria-hidden />
        </button>

        <div className={styles.warning}>
          <TriangleAlert size={18} className={styles.warningIcon} aria-hidden />
          <p>
            Transaction can only be carried out when the assets are transferred to the corresponding account. There is no
            charges for transfer between accounts.
          </p>
        </div>
      </div>

      <ModalDialog open={noticeOpen} onClose={() => setNoticeOpen(false)} label="Transfer Notice" className={styles.notice}>
        <h2 className={styles.noticeTitle}>Transfer Notice</h2>
        <p className={styles.noticeText}>Transfers between your Spot, Profit, and Capital wallets are instant and free of charge.</p>
        <div className={styles.noticeActions}>
          <button type="button" className={styles.ok} onClick={() => setNoticeOpen(false)}>
            OK
          </button>
        </div>
      </ModalDialog>
    </FinTechSubpageScaffold>
  );
}
