// Values of a deployment of the product, fixed when the pages are built (VITE_KORVEX_* in the
// build's environment). Empty by default: then crash reports go nowhere and the what's-new
// action has no page to open.

interface KorvexPageEnv {
  VITE_KORVEX_SENTRY_DSN?: string;
  VITE_KORVEX_RELEASE_NOTES_URL?: string;
  VITE_KORVEX_SUPPORT_CONTACT?: string;
}

const env: KorvexPageEnv = (import.meta as ImportMeta & { env?: KorvexPageEnv }).env ?? {};

export const pageConfig = {
  sentryDsn: env.VITE_KORVEX_SENTRY_DSN?.trim() ?? '',
  whatsNewUrl: env.VITE_KORVEX_RELEASE_NOTES_URL?.trim() ?? '',
  /** Named after "If the error persists please report the issue to". */
  supportContact: env.VITE_KORVEX_SUPPORT_CONTACT?.trim() || 'the Korvex team',
};
