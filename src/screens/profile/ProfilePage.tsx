/*
 * Loads the signed-in user's profile and lays it out with links to other screens. ProfilePage owns
 * the loader and the load state; ProfileContent is rendered only once a profile has arrived, so
 * nothing below it handles loading or failure. Token renewal stays inside the loader: with "a1"
 * expired, the page sees a single load that ends with the profile read under "a2". The components
 * below only format what they are given, and navigation starts from the card rows.
 */
import Award from 'lucide-react/icons/award';
import ChevronRight from 'lucide-react/icons/chevron-right';
import ImageOff from 'lucide-react/icons/image-off';
import Lock from 'lucide-react/icons/lock';
import Palette from 'lucide-react/icons/palette';
import { useState } from 'react';
import { AuthApiException, type UserProfile } from '../../api/auth/AuthApi';
import profilePicture from '../../assets/images/splash.svg';
import { CardRow } from '../../ui/controls/CardRow';
import { FallbackPicture } from '../../ui/controls/FallbackPicture';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import { useLoad } from '../../ui/hooks/useLoad';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { ProfileLoader } from './profileLoader';
import { avatarLetter, roleAndStatus } from './profileText';
import styles from './ProfilePage.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/**
 * "Profile": the signed-in user as the service describes them, and the ways to the plans and the theme picker.
 * Loaded once per visit and again on Retry; a failure shows its message ("Please log in again." without a login).
 */
export function ProfilePage() {
  // One loader per visit, kept across renders, because it holds the session store and the
  // requester that renews tokens.
  const [loader] = useState(() => new ProfileLoader());
  // Retry runs this same function again, and the loader reads the stored login anew each time, so
  // a token stored since the failure is picked up.
  const profile = useLoad(() => loader.loadProfile());
  return (
    <ZentavoSubpage title="Profile">
      <LoadStateView
        state={profile.state}
        onRetry={() => void profile.reload()}
        pendingLabel="Loading profile"
        pendingClassName={styles.centre}
        failedClassName={styles.centre}
        reported={AuthApiException}
      >
        {(value) => <ProfileContent profile={value} />}
      </LoadStateView>
    </ZentavoSubpage>
  );
}

/**
 * The avatar letter is hidden from screen readers because the heading below it already gives the
 * name, and the picture's empty alt marks it as decoration. The last three labels are plain list
 * items without a handler; a chevron does not make them links.
 */
function ProfileContent({ profile }: { readonly profile: UserProfile }) {
  // Pushing keeps the profile in the history, so going back from a linked screen returns here.
  const { push } = useAppNavigation();
  return (
    <div className={styles.content}>
      <FallbackPicture
        src={profilePicture}
        alt=""
        width={160}
        height={96}
        className={styles.picture}
        fallback={<ImageOff className={styles.pictureFallback} size={56} color={fixedBrandBlueCss} aria-hidden />}
      />
      <span className={styles.avatar} aria-hidden>
        {avatarLetter(profile.name)}
      </span>
      <h2 className={styles.name}>{profile.name}</h2>
      <p className={styles.role}>{roleAndStatus(profile.role, profile.status)}</p>
      <ProfileStatCard profile={profile} />
      <div className={styles.links}>
        <CardRow
          icon={<Award size={22} color={fixedBrandBlueCss} aria-hidden />}
          title="Plans & Subscription"
          subtitle="View plans, projections, and activate membership"
          onTap={() => push('/plans')}
        />
        <CardRow
          icon={<Palette size={22} aria-hidden />}
          title="Settings"
          subtitle="Color theme and preferences"
          onTap={() => push('/theme')}
        />
        <CardRow
          icon={<Lock size={22} color={fixedBrandBlueCss} aria-hidden />}
          title="App lock"
          subtitle="PIN and fingerprint or face when the app opens"
          onTap={() => push('/app-lock')}
        />
      </div>
      <ul className={styles.plainRows}>
        {['My Account', 'Security', 'KYC Verification'].map((label) => (
          <li key={label} className={styles.plainRow}>
            <ChevronRight size={18} aria-hidden />
            {label}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The values are printed as they come. Placeholders for missing members, "--" and "0.00", are
 * already in the profile by now, so no fallback belongs here.
 */
function ProfileStatCard({ profile }: { readonly profile: UserProfile }) {
  return (
    <dl className={styles.stats}>
      <ProfileRow label="Wallet Balance" value={profile.walletBalance} />
      <ProfileRow label="Referral Code" value={profile.referralCode} />
      <ProfileRow label="User ID" value={profile.uid} />
      <ProfileRow label="Joined At" value={profile.joinedAt} />
    </dl>
  );
}

/**
 * The dd has to stay right after its dt: that is how the tests find a row's value. The title
 * repeats the value, so hovering shows it in full.
 */
function ProfileRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.statRow}>
      <dt className={styles.statLabel}>{label}</dt>
      <dd className={styles.statValue} title={value}>
        {value}
      </dd>
    </div>
  );
}
