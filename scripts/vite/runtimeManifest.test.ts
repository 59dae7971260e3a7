/*
 * Checks the table written into the app's build against the source table, first entry by entry and
 * then as a generated module that is actually loaded.
 */
import { describe, expect, it } from 'vitest';
import { locations, type LocationEntry } from '../../src/locationManifest';
import { runtimeLocation, runtimeManifestModule } from './runtimeManifest';

describe("the location manifest as the app's build carries it", () => {
  it('keeps every location with what the app reads, and leaves out only the build-only facts', () => {
    for (const entry of Object.values(locations) as LocationEntry[]) {
      const runtime = runtimeLocation(entry);
      const { prerendered: _prerendered, screen, ...rest } = entry;
      expect(runtime).toEqual({ ...rest, ...(screen === undefined ? {} : { screen: { name: screen.name, ...(screen.withApp === true ? { withApp: true } : {}) } }) });
    }
  });

  it('is a module whose table, read back, is that of every location', async () => {
    const source = runtimeManifestModule();
    // Importing the text through a data URL runs it, so the `bottomTabs` shorthand in the table
    // has to evaluate back to the full lists.
    const module = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as { locations: Record<string, unknown>; bottomTabs: unknown };
    expect(module.locations).toEqual(Object.fromEntries((Object.entries(locations) as [string, LocationEntry][]).map(([name, entry]) => [name, runtimeLocation(entry)])));
    expect(source).not.toContain('prerendered');
    // This searches the whole module text, so a location name or path containing these letters
    // would fail it too.
    expect(source).not.toContain('area');
  });
});
