import type { HomeFigmaIconKind } from '../../ui/icons/HomeFigmaIcon';

/** One tile of the dashboard's quick actions. */
export interface QuickAction {
  readonly label: string;
  readonly caption: string;
  /** The tile's picture, when the app ships one; otherwise (and when it cannot be loaded) `icon` is drawn. */
  readonly picture: string | undefined;
  readonly icon: HomeFigmaIconKind;
  /** Where a tap leads (pushed); a tile without a route does not react. */
  readonly route: string | undefined;
}

// Pictures are looked up by name among the images under src/assets/icons, so a picture added there later is
// used without touching this table; the build gives each one a hashed address of the app's own origin.
const pictures = import.meta.glob<string>('../../assets/icons/*.{jpeg,jpg,png,webp,svg}', { eager: true, import: 'default' });

function pictureNamed(name: string): string | undefined {
  const match = Object.keys(pictures).find((path) => path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.')) === name);
  return match === undefined ? undefined : pictures[match];
}

const action = (label: string, caption: string, pictureName: string, icon: HomeFigmaIconKind, route?: string): QuickAction => ({
  label,
  caption,
  picture: pictureNamed(pictureName),
  icon,
  route,
});

/** The two rows of four quick actions, in display order. */
export const quickActionRows: readonly (readonly QuickAction[])[] = [
  [
    action('Deposit', 'Add Funds', 'deposite', 'deposit', '/deposit'),
    action('Withdraw', 'Withdraw Funds', 'withdraw', 'withdraw', '/withdraw'),
    action('Invite', 'Invite & Earn', 'invite', 'invite', '/invite'),
    action('Transfer', 'Internal Transfer', 'transfer', 'transfer', '/transfer'),
  ],
  [
    action('Cert', 'Certificates', 'certificates', 'cert'),
    action('Award', 'Rewards', 'award', 'award'),
    action('Ecosys', 'Our Ecosystem', 'ecosystem', 'ecosys'),
    action('Service', 'Help & Support', 'service', 'service'),
  ],
];
