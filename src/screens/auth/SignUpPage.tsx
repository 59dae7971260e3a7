import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** The sign-up screen (not built yet); `referralCode` comes from the route's `ref`. */
export function SignUpPage({ referralCode }: { readonly referralCode?: string }) {
  return (
    <>
      <PlaceholderPage title="Sign up" />
      {referralCode !== undefined && <p data-testid="referral-code">{referralCode}</p>}
    </>
  );
}
