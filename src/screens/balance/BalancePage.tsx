/*
 * Loads the wallet and plan data as one unit and draws it once it has arrived. `BalancePage` holds
 * the API clients, the load and the flag for showing amounts; `LoadStateView` picks between
 * pending, failed and loaded. Loaded data goes down to `BalanceContent`, which keeps no state and
 * reports taps through callbacks. Retry and pull-to-refresh both run the same load again.
 */
import { useState } from 'react';
import { PlanApi, PlanApiException } from '../../api/plans/PlanApi';
import { WalletApi, WalletApiException } from '../../api/wallet/WalletApi';
import { moneyValue, rupees } from '../../lib/money';
import { titleFromSnake } from '../../lib/snakeCase';
import { AmountsToggle } from '../../ui/controls/AmountsToggle';
import { PullToRefresh } from '../../ui/feedback/PullToRefresh';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useLoad } from '../../ui/hooks/useLoad';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { totalBalance, type BalanceData } from './balanceData';
import { balanceRequest, loadBalance } from './balanceFirstRequest';
import { BreakdownTile, HiddenAmount, SummaryCard, TransactionTile } from './balanceParts';
import styles from './BalancePage.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/**
 * The wallet at a glance: the total with the active plan's principal, the holder, Deposit and Withdraw, the
 * earned and withdrawn totals, the earnings by category and the ten newest transactions. The eye hides every
 * amount (and nothing else) for as long as the screen is shown.
 */
export function BalancePage() {
  // The initialiser functions keep the same clients across renders; passing `new WalletApi()`
  // directly would construct another one on every render and throw it away.
  const [wallet] = useState(() => new WalletApi());
  const [plans] = useState(() => new PlanApi());
  // One load covers both clients, so a failure in either puts the whole screen into the failed
  // state.
  const load = useLoad(() => loadBalance(wallet, plans), balanceRequest);
  // Kept here, above `LoadStateView`, because the content is unmounted while a reload is pending.
  // Held inside the content, the flag would return to true and a refresh would reveal hidden
  // amounts.
  const [showAmounts, setShowAmounts] = useState(true);
  const navigation = useAppNavigation();

  // The promise is dropped because the outcome reaches the screen through `load.state`.
  const retry = () => void load.reload();
  // The list goes back to its loading state at once; the pull's own indicator has nothing left to wait for.
  const refresh = () => {
    void load.reload();
    return Promise.resolve();
  };

  // The child is a function, so the content is built only when there is data to pass. The toggle
  // uses the updater form to flip the latest value instead of the one captured at render.
  return (
    <ZentavoScreenShell title="Balance" darkHeader>
      <LoadStateView
        state={load.state}
        onRetry={retry}
        pendingLabel="Loading balance"
        pendingClassName={styles.centre}
        failedClassName={styles.centre}
        reported={[WalletApiException, PlanApiException]}
      >
        {(data) => (
          <PullToRefresh onRefresh={refresh}>
            <BalanceContent
              data={data}
              showAmounts={showAmounts}
              onToggleAmounts={() => setShowAmounts((shown) => !shown)}
              onDeposit={() => navigation.push('/deposit')}
              onWithdraw={() => navigation.push('/withdraw')}
            />
          </PullToRefresh>
        )}
      </LoadStateView>
    </ZentavoScreenShell>
  );
}

function BalanceContent({
  data,
  showAmounts,
  onToggleAmounts,
  onDeposit,
  onWithdraw,
}: {
  /**
   * Already loaded in full, so the parts below need no pending or error cases, only empty ones.
   */
  readonly data: BalanceData;
  readonly showAmounts: boolean;
  readonly onToggleAmounts: () => void;
  readonly onDeposit: () => void;
  readonly onWithdraw: () => void;
}) {
  const { balance, summary, transactions, activePlan } = data;
  // Takes text that is already formatted and swaps in bullets when amounts are hidden. The cards
  // and tiles below go through it, while the total picks its own longer bullets and transaction
  // rows receive the flag itself. A new amount has to follow one of these ways, or it stays
  // readable after the eye is tapped.
  const amount = (text: string) => (showAmounts ? text : <HiddenAmount bullets="••••" />);
  // Spreading turns the breakdown into an array of [category, amount] pairs, which gives the
  // length test and `map` below something to work on and keeps the order. The pair daily_profit
  // and 250 becomes a row "Daily Profit" with Rs. 250.00.
  const breakdown = [...summary.breakdown];
  // Empty earnings or transactions each get a sentence in place of a list, while a missing plan
  // leaves its tile out altogether. The principal passes through `moneyValue` before `rupees`
  // because it can be text such as "500". A transaction without an id takes its position as its
  // key, prefixed with "row-" so it cannot equal a numeric id.
  return (
    <div className={styles.content}>
      <section className={styles.totalCard} aria-labelledby="balance-total-label">
        <div className={styles.totalRow}>
          <span id="balance-total-label" className={styles.totalLabel}>
            Total Balance
          </span>
          <AmountsToggle shown={showAmounts} onToggle={onToggleAmounts} color={fixedBrandBlueCss} />
        </div>
        <p className={styles.total}>{showAmounts ? rupees(totalBalance(data)) : <HiddenAmount bullets="••••••" />}</p>
        <p className={styles.holder}>{balance.name}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.deposit} onClick={onDeposit}>
            Deposit
          </button>
          <button type="button" className={styles.withdraw} onClick={onWithdraw}>
            Withdraw
          </button>
        </div>
      </section>

      <div className={styles.summaryRow}>
        <SummaryCard label="Earned" value={amount(rupees(summary.totalEarned))} tone="var(--color-profit)" />
        <SummaryCard label="Withdrawn" value={amount(rupees(summary.totalWithdrawn))} tone="var(--color-loss)" />
      </div>

      {activePlan !== undefined && (
        <BreakdownTile title="Active Plan Principal" value={amount(rupees(moneyValue(activePlan.principal)))} />
      )}

      <h2 className={styles.heading}>Earnings Breakdown</h2>
      {breakdown.length === 0 ? (
        <p className={styles.empty}>No earnings yet.</p>
      ) : (
        <ul className={styles.list} aria-label="Earnings breakdown">
          {breakdown.map(([key, value]) => (
            <li key={key}>
              <BreakdownTile title={titleFromSnake(key)} value={amount(rupees(value))} />
            </li>
          ))}
        </ul>
      )}

      <h2 className={styles.heading}>Recent Transactions</h2>
      {transactions.items.length === 0 ? (
        <p className={styles.empty}>No wallet transactions yet.</p>
      ) : (
        <ul className={styles.list} aria-label="Recent transactions">
          {transactions.items.map((transaction, index) => (
            <li key={transaction.id ?? `row-${index}`}>
              <TransactionTile transaction={transaction} showAmounts={showAmounts} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
