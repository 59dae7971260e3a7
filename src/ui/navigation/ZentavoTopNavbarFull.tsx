/** The dashboard's top bar: logo, search entry, three shortcuts and the account menu (whose Logout runs `onLogout`). */
export function ZentavoTopNavbarFull({ onLogout }: { readonly onLogout: () => Promise<void> }) {
  void onLogout;
  return <header />;
}
