/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * A setting left out of the build reads as undefined; one that is set is text, so "false" is
   * truthy.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPI_PAYEE_ADDRESS?: string;
  readonly VITE_UPI_PAYEE_NAME?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_NSE_URL?: string;
  readonly VITE_BSE_URL?: string;
  readonly VITE_ENABLE_GALLERY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
