/**
 * The Markets screen's fixed demonstration quotes. They are not market data: nothing is loaded and nothing
 * changes over time, and the screen labels them as demo quotes.
 */

/** The three tabs, in order. */
export type MarketTab = 'favorites' | 'spot' | 'futures';
export const marketTabs: readonly MarketTab[] = ['favorites', 'spot', 'futures'];

/** One quote row, every field a text as shown. */
export interface MarketRow {
  readonly symbol: string;
  readonly price: string;
  readonly change: string;
  readonly percent: string;
}

const row = (symbol: string, price: string, change: string, percent: string): MarketRow => ({ symbol, price, change, percent });

/** Spot quotes, in table order. */
export const spotRows: readonly MarketRow[] = [
  row('HDFC BANK', '1541.00', '+15.40', '+1.01%'),
  row('RELIANCE', '2650.70', '-20.35', '-0.76%'),
  row('INFY', '1401.75', '+30.10', '+2.20%'),
  row('TATA MOTORS', '1021.30', '+10.25', '+1.01%'),
  row('BAJAJ FINANCE', '7310.25', '+45.60', '+0.63%'),
  row('ICICI BANK', '1156.60', '-5.30', '-0.46%'),
  row('TCS', '3840.80', '+18.20', '+0.48%'),
  row('SBIN', '628.20', '+7.80', '+1.26%'),
  row('TRENT', '5480.00', '+62.90', '+1.16%'),
];

/** Index and stock futures, in table order. */
export const futuresRows: readonly MarketRow[] = [
  row('NIFTY APR FUT', '23542.15', '+112.40', '+0.48%'),
  row('BANKNIFTY APR FUT', '49820.60', '-186.25', '-0.37%'),
  row('FINNIFTY APR FUT', '22104.35', '+54.10', '+0.25%'),
  row('RELIANCE APR FUT', '2658.40', '-18.70', '-0.70%'),
  row('HDFCBANK APR FUT', '1546.25', '+16.80', '+1.10%'),
  row('TCS APR FUT', '3848.50', '+21.30', '+0.56%'),
  row('INFY APR FUT', '1406.90', '+32.45', '+2.36%'),
  row('MIDCPNIFTY APR FUT', '11284.70', '+98.15', '+0.88%'),
];

/** The favourite symbols (shown in spot order). */
export const favoriteSymbols: ReadonlySet<string> = new Set(['HDFC BANK', 'INFY', 'TCS', 'SBIN', 'TRENT']);

/** The search text as the filter compares it: trimmed and in upper case. */
export function normaliseQuery(text: string): string {
  return text.trim().toUpperCase();
}

/** The rows of a tab before filtering. */
export function activeRows(tab: MarketTab): readonly MarketRow[] {
  if (tab === 'futures') return futuresRows;
  if (tab === 'spot') return spotRows;
  return spotRows.filter((r) => favoriteSymbols.has(r.symbol));
}

/** The rows of a tab whose symbol contains the (normalised) query, in table order. */
export function filteredRows(tab: MarketTab, query: string): readonly MarketRow[] {
  const rows = activeRows(tab);
  return query === '' ? rows : rows.filter((r) => r.symbol.includes(query));
}

/** A change is a loss when its text starts with a minus. */
export function isLoss(r: MarketRow): boolean {
  return r.change.startsWith('-');
}

/** What a tap on a row repeats in the message bar. */
export function rowMessage(r: MarketRow): string {
  return `${r.symbol} · ${r.price} (${r.percent})`;
}

/** The tab's search hint. */
export function searchHint(tab: MarketTab): string {
  return tab === 'favorites' ? 'Search favorites...' : tab === 'spot' ? 'Search spot symbols...' : 'Search futures contracts...';
}

/** What the empty panel says. */
export function emptyMessage(tab: MarketTab, query: string): string {
  if (query !== '') return 'No symbols match your search.';
  if (tab === 'favorites') return 'No favorites yet. Add stocks from Spot.';
  if (tab === 'spot') return 'No spot symbols available.';
  return 'No futures contracts available.';
}
