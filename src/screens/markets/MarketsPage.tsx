/*
 * Draws the Markets screen from constant rows, with the chosen tab and the raw search text as its
 * only state. On each render both go through the helpers of marketsData, which give the rows, the
 * hint and the text for an empty result, so nothing derived is stored or can go stale. The search
 * bar and the tab strip hold no copy of that state: they get the current value and report changes
 * through callbacks. The table does the same with taps, which end as a short text in the message
 * bar.
 */
import BadgeIndianRupee from 'lucide-react/icons/badge-indian-rupee';
import ChartLine from 'lucide-react/icons/chart-line';
import ChartPie from 'lucide-react/icons/chart-pie';
import Network from 'lucide-react/icons/network';
import PawPrint from 'lucide-react/icons/paw-print';
import Percent from 'lucide-react/icons/percent';
import Search from 'lucide-react/icons/search';
import SearchX from 'lucide-react/icons/search-x';
import Star from 'lucide-react/icons/star';
import User from 'lucide-react/icons/user';
import X from 'lucide-react/icons/x';
import type { LucideIcon } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useTabList } from '../../ui/hooks/useTabList';
import { haptics } from '../../platform/haptics';
import { useTextTypedBeforeStart } from '../../ui/controls/useTextTypedBeforeStart';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { CrossFade } from '../../ui/feedback/CrossFade';
import {
  emptyMessage,
  filteredRows,
  isLoss,
  marketTabs,
  normaliseQuery,
  rowMessage,
  searchHint,
  type MarketRow,
  type MarketTab,
} from './marketsData';
import styles from './MarketsPage.module.css';

/**
 * Record over MarketTab makes the compiler demand a label here as soon as a new tab joins the
 * union.
 */
const tabLabels: Record<MarketTab, string> = { favorites: 'FAVORITES', spot: 'SPOT', futures: 'FUTURES' };

/**
 * The icon is held as a component, not as a drawn element, so the grid sets its size and class
 * where it renders it.
 */
interface MarketMetric {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The array order is the order in the grid. The title also serves as the React key there, so two
 * metrics must not share one.
 */
const metrics: readonly MarketMetric[] = [
  { icon: ChartLine, title: 'CMP (₹)', subtitle: 'Current Market Price' },
  { icon: BadgeIndianRupee, title: 'P/E', subtitle: 'Price to Earning Ratio' },
  { icon: ChartPie, title: 'Mkt Cap', subtitle: 'Market Capitalization' },
  { icon: Percent, title: 'Div/Yld', subtitle: 'Dividend Yield' },
  { icon: Network, title: 'NP-Qotr', subtitle: 'Net Profit Quarterly' },
  { icon: User, title: 'ROCE', subtitle: 'Return on Capital Employed' },
];

/**
 * The Markets tab: fixed demonstration quotes of Indian shares and index futures with a search filter and three
 * tabs, and a grid naming the usual stock metrics. Nothing is loaded and nothing changes over time.
 */
export function MarketsPage() {
  const [selectedTab, setSelectedTab] = useState<MarketTab>('favorites');
  // Kept exactly as typed, because it is fed back into the input. Storing the normalised text
  // instead would swallow a trailing space while the user is still typing "HDFC BANK".
  const [search, setSearch] = useState('');
  const query = normaliseQuery(search);
  // The query outlives a change of tab. Typing "bank" gives "BANK", which finds HDFC BANK and
  // ICICI BANK under spot, only HDFC BANK under favorites, and BANKNIFTY APR FUT and HDFCBANK APR
  // FUT under futures.
  const rows = filteredRows(selectedTab, query);
  const messages = useMessageBar();
  // Ties the tabs to their panel. The panel names its label as this id, a hyphen and the tab, for
  // example "-spot" at the end, so the tab buttons must carry ids of the same form.
  const panelId = useId();

  const selectTab = (tab: MarketTab) => {
    // A tap on the tab that is already open ends here, without a haptic tick or a state update.
    if (tab === selectedTab) return;
    // The result is dropped on purpose: the tab changes without waiting for the feedback.
    void haptics.selectionClick();
    setSelectedTab(tab);
  };

  const tapRow = (r: MarketRow) => {
    void haptics.lightImpact();
    // For the TCS spot row the text is "TCS · 3840.80 (+0.48%)", shown for two seconds.
    messages.show(rowMessage(r), { durationMs: 2000 });
  };

  // The fade is keyed by tab and normalised query, not by the raw text: "tcs" and "TCS " both give
  // "spot|TCS", so a change of case or outer spaces does not count as new content.
  return (
    <ZentavoScreenShell title="Markets" darkHeader scrollable>
      <div className={styles.content}>
        <GoldSearchBar value={search} onChange={setSearch} hint={searchHint(selectedTab)} />
        <MarketTabs selected={selectedTab} onSelect={selectTab} panelId={panelId} />
        <div id={panelId} role="tabpanel" aria-labelledby={`${panelId}-${selectedTab}`}>
          <CrossFade contentKey={`${selectedTab}|${query}`} durationMs={220}>
            {rows.length > 0 ? (
              <MarketTable tab={selectedTab} rows={rows} onTap={tapRow} />
            ) : (
              <div className={styles.empty}>
                <SearchX size={36} aria-hidden />
                <p>{emptyMessage(selectedTab, query)}</p>
              </div>
            )}
          </CrossFade>
        </div>
        <ul className={styles.metrics} aria-label="Stock metrics">
          {metrics.map(({ icon: Icon, title, subtitle }) => (
            <li key={title} className={styles.metric}>
              <Icon size={28} aria-hidden className={styles.metricIcon} />
              <span className={styles.metricText}>
                <span className={styles.metricTitle}>{title}</span>
                <span className={styles.metricSubtitle}>{subtitle}</span>
              </span>
            </li>
          ))}
        </ul>
        <div className={styles.closing}>
          <div className={styles.closingRow}>
            <span className={styles.closingLine} aria-hidden />
            <span className={styles.closingWord}>MARKETS</span>
            <span className={styles.closingLine} aria-hidden />
          </div>
          <PawPrint size={16} aria-hidden className={styles.paw} />
        </div>
      </div>
    </ZentavoScreenShell>
  );
}

/**
 * A controlled field: the text shown is the value passed in, so a keystroke appears only once the
 * parent has stored it through onChange.
 */
function GoldSearchBar({ value, onChange, hint }: { readonly value: string; readonly onChange: (value: string) => void; readonly hint: string }) {
  const inputId = useId();
  // Needed only to hand the focus back to the field after the clear button was used.
  const input = useRef<HTMLInputElement>(null);
  useTextTypedBeforeStart(inputId, value, onChange);
  return (
    <div className={styles.search}>
      <label htmlFor={inputId} className={styles.searchLabel}>
        Search symbols
      </label>
      <div className={styles.searchPill}>
        <Search size={18} aria-hidden className={styles.searchIcon} />
        <input
          ref={input}
          id={inputId}
          className={styles.searchInput}
          type="search"
          value={value}
          placeholder={hint}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => onChange(event.target.value)}
        />
        {value !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear search"
            onClick={() => {
              onChange('');
              // With an empty value the clear button is no longer rendered. Without this call the
              // focus would vanish together with the button and a keyboard user would lose their
              // place.
              input.current?.focus();
            }}
          >
            <X size={18} aria-hidden />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Key presses are handled once on the surrounding list, while each button takes its own props from
 * the same hook. The bar under the label exists only inside the selected button.
 */
function MarketTabs({
  selected,
  onSelect,
  panelId,
}: {
  readonly selected: MarketTab;
  readonly onSelect: (tab: MarketTab) => void;
  readonly panelId: string;
}) {
  // The hook and the loop below must run over the same array, since each button is identified to
  // the hook by its index as well as by its tab.
  const tabList = useTabList(marketTabs, selected, onSelect, panelId);
  return (
    <div className={styles.tabs} role="tablist" aria-label="Markets" onKeyDown={tabList.onKeyDown}>
      {marketTabs.map((tab, i) => (
        <button
          key={tab}
          {...tabList.tabProps(tab, i)}
          className={tab === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
        >
          {tabLabels[tab]}
          {tab === selected && <span key={tab} className={styles.tabBar} aria-hidden />}
        </button>
      ))}
    </div>
  );
}

/**
 * The click handler sits on the table row alone. A click on the symbol button, also one made with
 * Enter or Space, bubbles up to it, so a second handler on the button would report one tap twice.
 * Symbols are the row keys and must be unique within a tab. Colour follows isLoss, which looks
 * only for a leading minus: "-20.35" is a loss, and a change without a sign would be coloured as a
 * profit.
 */
function MarketTable({ tab, rows, onTap }: { readonly tab: MarketTab; readonly rows: readonly MarketRow[]; readonly onTap: (r: MarketRow) => void }) {
  return (
    <div className={styles.tablePanel}>
      <p className={styles.demo}>Demo quotes</p>
      <table className={styles.table}>
        <colgroup>
          <col className={styles.colSymbol} />
          <col className={styles.colPrice} />
          <col className={styles.colChange} />
          <col className={styles.colPercent} />
        </colgroup>
        <thead>
          <tr>
            <th scope="col">SYMBOL</th>
            <th scope="col">{tab === 'futures' ? 'LTP (₹)' : 'CMP (₹)'}</th>
            <th scope="col">CHANGE</th>
            <th scope="col">% CHANGE</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.symbol} className={styles.row} onClick={() => onTap(r)}>
              <th scope="row">
                {/* The button makes the row reachable by keyboard and screen readers; the whole row takes taps. */}
                <button type="button" className={styles.symbol} aria-label={rowMessage(r)}>
                  {tab === 'favorites' && <Star size={11} aria-hidden className={styles.star} />}
                  <span className={styles.symbolText}>{r.symbol}</span>
                </button>
              </th>
              <td>{r.price}</td>
              <td className={isLoss(r) ? styles.loss : styles.profit}>{r.change}</td>
              <td className={isLoss(r) ? styles.loss : styles.profit}>{r.percent}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
