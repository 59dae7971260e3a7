import { AppColors } from './AppColors';
import { cssColor, withOpacity } from './color';
import { readableLabel } from './contrast';
import { FinTechDecorations, FinTechShadows } from './finTech';
import { fixedBlackCss, fixedBrandBlue, fixedCardNavy, fixedMidnight } from './fixedColours';

/** The application theme as CSS custom properties, applied on the document root. */
export type AppTheme = Readonly<Record<`--${string}`, string>>;

/**
 * Builds the dark application theme from the process-wide current palette. Names starting "--color-" are the
 * palette roles; the other names are the theme's derived slots and the fixed design tokens (which never change).
 */
export function buildAppTheme(): AppTheme {
  const p = AppColors.palette;
  const input = FinTechDecorations.input();
  const card = FinTechDecorations.card();
  const header = FinTechDecorations.header();
  // Text on the primary fill: the palette's own label where it reads at 4.5:1, else one that does.
  const labelOnPrimary = cssColor(readableLabel(p.textOnBrand, p.primary));
  return {
    // palette roles
    '--color-primary': cssColor(p.primary),
    '--color-primary-muted': cssColor(p.primaryMuted),
    '--color-accent': cssColor(p.accent),
    '--color-background': cssColor(p.background),
    '--color-card': cssColor(p.card),
    '--color-surface': cssColor(p.surface),
    '--color-border': cssColor(p.border),
    '--color-text': cssColor(p.text),
    '--color-text-secondary': cssColor(p.textSecondary),
    '--color-text-on-brand': cssColor(p.textOnBrand),
    '--color-profit': cssColor(p.profit),
    '--color-loss': cssColor(p.loss),
    // colour scheme slots and interaction colours
    '--color-error': cssColor(p.loss),
    '--color-on-error': fixedBlackCss,
    '--color-outline': cssColor(p.border),
    '--focus-color': cssColor(withOpacity(p.primary, 0.15)),
    '--splash-color': cssColor(withOpacity(p.primary, 0.12)),
    '--highlight-color': cssColor(withOpacity(p.primary, 0.08)),
    '--hover-color': cssColor(0x142078cf),
    // title bar, dialogs, message bars, dividers
    '--app-bar-background': cssColor(p.surface),
    '--app-bar-foreground': cssColor(p.text),
    '--app-bar-icon': cssColor(p.primary),
    '--dialog-background': cssColor(p.card),
    '--dialog-border': cssColor(p.border),
    '--snackbar-background': cssColor(p.surface),
    '--snackbar-text': cssColor(p.text),
    '--snackbar-border': cssColor(p.border),
    '--divider-color': cssColor(p.border),
    // buttons
    '--button-filled-background': cssColor(p.primary),
    '--button-filled-text': labelOnPrimary,
    '--label-on-primary': labelOnPrimary,
    '--button-disabled-background': cssColor(withOpacity(fixedCardNavy, 0.45)),
    '--button-disabled-text': cssColor(0x59ffffff),
    '--button-outline': cssColor(fixedBrandBlue),
    '--button-outlined-text': cssColor(p.primary),
    // text fields
    '--field-fill': cssColor(fixedMidnight),
    '--field-label': cssColor(p.textSecondary),
    '--field-hint': cssColor(0x8cffffff),
    '--field-error': cssColor(p.loss),
    '--field-outline': cssColor(0x1fffffff),
    '--field-outline-focused': cssColor(p.primary),
    '--field-outline-error': cssColor(withOpacity(p.loss, 0.6)),
    // cards
    '--card-background': cssColor(p.card),
    '--card-border': cssColor(0x0fffffff),
    // fixed decorations and shadows
    '--fintech-card-background': card.background,
    '--fintech-card-border': card.border ?? 'none',
    '--fintech-card-shadow': card.boxShadow,
    '--fintech-header-background': header.background,
    '--fintech-header-border': header.borderBottom ?? 'none',
    '--fintech-header-shadow': header.boxShadow,
    '--fintech-input-background': input.background,
    '--fintech-input-border': input.border ?? 'none',
    '--fintech-input-shadow': input.boxShadow,
    '--fintech-active-glow': FinTechShadows.css(FinTechShadows.activeGlow),
  };
}

/** Writes the theme's properties on an element (the document root); the stylesheet animates colour changes. */
export function applyAppTheme(theme: AppTheme, target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme)) target.style.setProperty(name, value);
  target.style.colorScheme = 'dark';
}
