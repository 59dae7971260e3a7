import ArrowRight from 'lucide-react/icons/arrow-right';
import { useState } from 'react';
import { offlineMessage } from '../../api/http/messages';
import { isOfflineFailure } from '../../api/http/TransportError';
import { PlanApi, PlanApiException } from '../../api/plans/PlanApi';
import { WalletApi, WalletApiException } from '../../api/wallet/WalletApi';
import { AmountsToggle } from '../../ui/controls/AmountsToggle';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useLoad, type LoadState } from '../../ui/hooks/useLoad';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { WavyLines } from './HomeDecorations';
import { MaintenanceNotice, PromoBanners, QuickActionsGrid } from './HomeSections';
import { balanceCardTexts, type HomeBalanceData } from './homeBalance';
import { homeBalanceRequest, loadHomeBalance } from './homeFirstRequest';
import { balanceCardWaveColor } from './homePainters';
import styles from './HomePage.module.css';

/**
 * The dashboard every login lands on: the balance card (wallet plus active plan principal), eight quick actions,
 * the two exchange cards and the maintenance notice. The balance is read once per visit; when that fails the card
 * shows 0 and says the balance is unavailable (or that the device is offline, and then reads it again by itself
 * once the device is back online), with a retry.
 */
export function HomePage() {
  const [apis] = useState(() => ({ wallet: new WalletApi(), plans: new PlanApi() }));
  const balance = useLoad(() => loadHomeBalance(apis.wallet, apis.plans), homeBalanceRequest);
  const [showAmounts, setShowAmounts] = useState(true);
  const { state } = balance;
  // Only the areas' own failures count as "no balance"; anything else is a fault for the error screen.
  if (state.status === 'failed' && !(state.error instanceof WalletApiException || state.error instanceof PlanApiException)) {
    throw state.error;
  }
  return (
    <ZentavoScreenShell scrollable>
      <div className={styles.content}>
        {/* The dashboard shows no title of its own (the top bar stands in); screen readers still get one. */}
        <h1 className="visually-hidden">Home</h1>
        <BalanceCard
          state={state}
          showAmounts={showAmounts}
          onToggle={() => setShowAmounts((shown) => !shown)}
          onRetry={() => void balance.reload()}
        />
        <QuickActionsGrid />
        <PromoBanners />
        <MaintenanceNotice />
      </div>
    </ZentavoScreenShell>
  );
}

function BalanceCard({
  state,
  showAmounts,
  onToggle,
  onRetry,
}: {
  readonly state: LoadState<HomeBalanceData>;
  readonly showAmounts: boolean;
  readonly onToggle: () => void;
  readonly onRetry: () => void;
}) {
  const { push } = useAppNavigation();
  const texts = balanceCardTexts(state, showAmounts);
  return (
    <section className={styles.card} aria-labelledby="home-total-balance">
      <WavyLines className={styles.waves} width={180} height={90} color={balanceCardWaveColor} />
      <div className={styles.amounts}>
        <div className={styles.labelRow}>
          <h2 id="home-total-balance" className={styles.label}>
            Total Balance
          </h2>
          <AmountsToggle shown={showAmounts} onToggle={onToggle} iconSize={15} />
        </div>
        <p className={styles.total} aria-live="polite">
          {texts.main}
        </p>
        <p className={styles.walletLine}>{texts.wallet}</p>
        {texts.unavailable && (
          <p className={styles.unavailable}>
            {state.status === 'failed' && isOfflineFailure(state.error) ? offlineMessage : 'Balance unavailable.'}{' '}
            <button type="button" className={styles.retry} onClick={onRetry}>
              Retry
            </button>
          </p>
        )}
      </div>
      <button type="button" className={styles.deposit} onClick={() => push('/balance')}>
        Deposit
        <ArrowRight size={16} strokeWidth={2.4} aria-hidden />
      </button>
    </section>
  );
}
