import Search from 'lucide-react/icons/search';
import { useState } from 'react';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import { searchHeading, searchResults } from './searchRules';
import styles from './SearchPage.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';

/**
 * "Search" over a fixed list of the app's actions. The field takes the focus at once; a tap on a result puts its
 * text into the field. No result leads anywhere.
 */
export function SearchPage() {
  const [query, setQuery] = useState('');
  const results = searchResults(query);
  return (
    <ZentavoSubpage title="Search">
      <div className={styles.field}>
        <Search className={styles.fieldIcon} size={20} color={fixedBrandBlueCss} aria-hidden />
        <input
          className={styles.input}
          type="search"
          aria-label="Search"
          placeholder="Search markets, actions, help..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          enterKeyHint="search"
          autoComplete="off"
          // The screen exists to type into: the field is focused when it opens.
          autoFocus
        />
      </div>
      <h2 className={styles.heading}>{searchHeading(query)}</h2>
      {results.length > 0 && (
        <ul className={styles.results} aria-label="Search results">
          {results.map((item) => (
            <li key={item}>
              <button type="button" className={styles.result} onClick={() => setQuery(item)}>
                <Search size={18} color={fixedBrandBlueCss} aria-hidden />
                {item}
              </button>
            </li>
          ))}
        </ul>
      )}
    </ZentavoSubpage>
  );
}
