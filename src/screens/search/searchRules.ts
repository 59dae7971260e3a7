/** What the search screen can find, in display order (fixed demonstration content). */
export const searchItems: readonly string[] = ['Deposit', 'Withdraw', 'Invite rewards'];

const isBlank = (query: string) => query.trim() === '';

/** "Popular" for an empty or all-blank query, "Results" otherwise. */
export function searchHeading(query: string): 'Popular' | 'Results' {
  return isBlank(query) ? 'Popular' : 'Results';
}

/**
 * Every item for an empty or all-blank query; otherwise the items whose lower-cased text contains the lower-cased
 * query as typed, blanks included (" dep" finds nothing).
 */
export function searchResults(query: string): readonly string[] {
  if (isBlank(query)) return searchItems;
  const needle = query.toLowerCase();
  return searchItems.filter((item) => item.toLowerCase().includes(needle));
}
