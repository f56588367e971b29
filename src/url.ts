// The addresses the app opens outside itself. The rating row opens the store's https
// page: a browser has no app-store schemes, so "market:" and "itms-apps:" links would do
// nothing there. The ids and the policy address are build-time settings.
const env = import.meta.env as Record<string, string | undefined>;

const applicationId = env.VITE_PLAY_STORE_APP_ID ?? 'app.stovelark';
const appStoreHost = env.VITE_APP_STORE_HOST ?? 'apps.apple.com';
const appStoreId = env.VITE_APP_STORE_ID ?? '000000000';

export class SLUrl {
  private constructor() {}

  static readonly playStoreLink = `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
  static readonly appStoreLink = `https://${appStoreHost}/app/id${encodeURIComponent(appStoreId)}`;
  static readonly privacyPolicy = env.VITE_PRIVACY_POLICY_URL ?? 'https://stovelark.app/privacy-policy.html';
}

/** The support address of the feedback and question mails. */
export const supportEmail: string = env.VITE_SUPPORT_EMAIL ?? 'support@stovelark.app';

/** A mail link to the support address with `subject`, percent-encoded as one whole address. */
export function supportMailLink(subject: string): string {
  return encodeURI(`mailto:${supportEmail}?subject=${subject}`);
}
