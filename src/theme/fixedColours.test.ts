/*
 * Pins four sample colours' custom property names and CSS text, and checks that the whole colour
 * table repeats no value.
 */
import { describe, expect, it } from 'vitest';
import { FixedColours, FixedCss, fixedProperty } from './fixedColours';

describe('fixed colours', () => {
  it.each([
    ['brandBlue', '--fixed-brand-blue', '#2078CF'],
    ['brandBlueLifted', '--fixed-brand-blue-lifted', '#418CD6'],
    ['aiznUp', '--fixed-aizn-up', '#0ECB81'],
    ['white', '--fixed-white', '#FFFFFF'],
  ] as const)('%s is %s: %s', (name, property, css) => {
    expect(fixedProperty(name)).toBe(property);
    expect(FixedCss[name]).toBe(css);
  });

  it('no two names carry the same colour', () => {
    // A Set drops repeats, so a second name for an existing number makes it smaller.
    const values = Object.values(FixedColours);
    expect(new Set(values).size).toBe(values.length);
  });
});
