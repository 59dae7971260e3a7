/*
 * Lays out three parts of the dashboard: the quick action grid, the two exchange cards and the
 * maintenance notice. The grid turns each entry of quickActionRows into a tile, and whether an
 * entry has a route decides if its tile is a button that navigates or plain content. The exchange
 * cards get their addresses from appConfig() and hand them to openWebAddress, together with the
 * link launcher, the mounted flag and a way to show a message. The three sections take no props
 * and pass nothing to each other, so the page can place them in any order.
 */
import ArrowRight from 'lucide-react/icons/arrow-right';
import Plane from 'lucide-react/icons/plane';
import Shield from 'lucide-react/icons/shield';
import { appConfig } from '../../config';
import { linkLauncher } from '../../platform/linkLauncher';
import { BrandLogo } from '../../ui/brand/BrandLogo';
import { FallbackPicture } from '../../ui/controls/FallbackPicture';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { useMounted } from '../../ui/hooks/useMounted';
import { HomeFigmaIcon, type HomeFigmaIconKind } from '../../ui/icons/HomeFigmaIcon';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { AiChip, MiniBarChart } from './HomeDecorations';
import { barChartColor } from './homePainters';
import { openWebAddress } from './openWebAddress';
import { quickActionRows, type QuickAction } from './quickActions';
import styles from './HomeSections.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';

/** The tile's picture at 40 × 40 (cropped to fill, corners 10), or its vector icon when there is none. */
export function AssetQuickActionIcon({ picture, fallback }: { readonly picture: string | undefined; readonly fallback: HomeFigmaIconKind }) {
  // The alt text is empty because ActionTile prints the label right beside the picture; a text
  // here would be read out twice. The vector icon is handed over on every render, and
  // FallbackPicture decides which of the two appears.
  return (
    <span className={styles.iconBox}>
      <FallbackPicture
        src={picture}
        alt=""
        width={40}
        height={40}
        className={styles.picture}
        fallback={<HomeFigmaIcon kind={fallback} />}
      />
    </span>
  );
}

function ActionTile({ action }: { readonly action: QuickAction }) {
  // Has to stay above the early return below: hooks must run in the same order on every render,
  // also for a tile that never navigates.
  const { push } = useAppNavigation();
  const content = (
    <>
      <AssetQuickActionIcon picture={action.picture} fallback={action.icon} />
      <span className={styles.tileLabel}>{action.label}</span>{' '}
      <span className={styles.tileCaption}>{action.caption}</span>
    </>
  );
  // Copied into a const so that the check for undefined still holds inside the click handler;
  // TypeScript would not keep the narrowing of action.route in a closure.
  const { route } = action;
  if (route === undefined) return <div className={styles.tile}>{content}</div>;
  return (
    <button type="button" className={`${styles.tile} ${styles.tileButton}`} onClick={() => push(route)}>
      {content}
    </button>
  );
}

/** Two rows of four quick actions; the first row's tiles open their screens, the second row's do not react. */
export function QuickActionsGrid() {
  // Rows are keyed by index, which suits a list that keeps its order. Tiles are keyed by label, so
  // labels must be unique within a row.
  return (
    <section className={styles.actions} aria-label="Quick actions">
      {quickActionRows.map((row, i) => (
        <div key={i} className={styles.actionRow}>
          {row.map((action) => (
            <ActionTile key={action.label} action={action} />
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * PromoGraphicWidget draws the bar chart for whatever is not 'aiChip', so a third name added here
 * needs its own branch there.
 */
type PromoGraphic = 'aiChip' | 'barChart';

interface PromoCardModel {
  /**
   * Also serves as the React key in PromoBanners, so no two cards may share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly graphic: PromoGraphic;
  readonly url: string;
}

/**
 * Used for both graphics, so the two cards give them equal room; the chip and chart geometry is
 * tested at this same 70.
 */
const graphicSize = 70;

function PromoGraphicWidget({ graphic }: { readonly graphic: PromoGraphic }) {
  return (
    <span className={styles.graphic} aria-hidden>
      {graphic === 'aiChip' ? <AiChip size={graphicSize} /> : <MiniBarChart size={graphicSize} color={barChartColor} />}
    </span>
  );
}

/**
 * The whole card is one button, so its spoken name comes from its contents. Graphic, logo and
 * arrow are hidden from it and the {' '} separators keep the words apart, which leaves "NSE
 * National Stock Exchange Explore More" for the first card.
 */
function PromoCard({ card }: { readonly card: PromoCardModel }) {
  const messages = useMessageBar();
  const mounted = useMounted();
  // The click does not wait for the promise. Whatever openWebAddress has to tell the user comes
  // back through the text callback, which puts it in the message bar.
  const openUrl = () => void openWebAddress(card.url, linkLauncher, mounted, (text) => messages.show(text));
  return (
    <button type="button" className={styles.promo} onClick={openUrl}>
      <PromoGraphicWidget graphic={card.graphic} />
      <span className={styles.promoText}>
        <span aria-hidden>
          <BrandLogo size="xs" color={fixedBrandBlueCss} showText text="zentavo" />
        </span>
        <span className={styles.promoTitle}>{card.title}</span>{' '}
        <span className={styles.promoSubtitle}>{card.subtitle}</span>{' '}
        <span className={styles.explore}>
          Explore More
          <span className={styles.exploreArrow} aria-hidden>
            <ArrowRight size={10} strokeWidth={3} />
          </span>
        </span>
      </span>
    </button>
  );
}

/** The two cards that open the exchanges' public web sites. */
export function PromoBanners() {
  // Read while rendering and not on import, so this module can be loaded before the configuration
  // is asked for.
  const { nseUrl, bseUrl } = appConfig();
  const cards: readonly PromoCardModel[] = [
    { title: 'NSE', subtitle: 'National Stock Exchange', graphic: 'aiChip', url: nseUrl },
    { title: 'BSE', subtitle: 'Bombay Stock Exchange', graphic: 'barChart', url: bseUrl },
  ];
  // There is no visible heading to point to, so the section carries its name in aria-label.
  return (
    <section className={styles.promos} aria-label="Stock exchanges">
      {cards.map((card) => (
        <PromoCard key={card.title} card={card} />
      ))}
    </section>
  );
}

function NoticeBadge() {
  return (
    <span className={styles.badge} aria-hidden>
      <Shield size={22} strokeWidth={2} />
      <Plane className={styles.badgePlane} size={10} strokeWidth={2.4} />
    </span>
  );
}

/** A fixed notice of planned maintenance. */
export function MaintenanceNotice() {
  return (
    <section className={styles.notice} aria-labelledby="home-maintenance-title">
      <NoticeBadge />
      <div className={styles.noticeText}>
        <div className={styles.noticeHead}>
          <h2 id="home-maintenance-title" className={styles.noticeTitle}>
            System Maintenance Notice
          </h2>
          <span className={styles.viewAll}>View All &gt;</span>
        </div>
        <p className={styles.noticeBody}>System maintenance will be performed on 15 May 2025, 02:00 AM – 04:00 AM.</p>
      </div>
    </section>
  );
}
