import styles from './PlaceholderPage.module.css';

/** Stands in for a screen that has not been built yet: its title and a plain note, nothing that pretends to work. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <main className={styles.page} aria-labelledby="placeholder-title">
      <h1 id="placeholder-title" className={styles.title}>
        {title}
      </h1>
      <p className={styles.note}>This screen is not available yet.</p>
    </main>
  );
}
