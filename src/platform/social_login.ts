// Signing in through the social network's login: one small port with three outcomes. The
// browser adapter loads the vendor's SDK only when the build names an app id, the SDK's
// address and its integrity hash, so that no unpinned code is ever run; without them there
// is no social login and the app offers none. The SDK's login must be called directly in
// the user's tap (a popup opened later is blocked), so the SDK is loaded before the tap.

export type SocialLoginResult =
  | { readonly status: 'loggedIn'; readonly token: string }
  | { readonly status: 'cancelledByUser' }
  | { readonly status: 'error'; readonly errorMessage: string };

export interface SocialLogin {
  /** Loads what the login needs, so that `logIn` can open it within a tap. */
  prepare(): Promise<void>;
  /** Asks for the read permissions; answers how the user left the login. */
  logIn(permissions: readonly string[]): Promise<SocialLoginResult>;
}

/** Answers as scripted, one answer per login, and remembers what it was asked. */
export class ScriptedSocialLogin implements SocialLogin {
  readonly asked: (readonly string[])[] = [];

  constructor(private readonly answers: (SocialLoginResult | Error)[]) {}

  async prepare(): Promise<void> {}

  async logIn(permissions: readonly string[]): Promise<SocialLoginResult> {
    this.asked.push([...permissions]);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error('no scripted social login answer left');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export interface SdkSettings {
  appId: string;
  /** The https address of the SDK script. */
  sdkUrl: string;
  /** Its subresource integrity hash ("sha384-…"). */
  integrity: string;
}

interface FacebookAuthResponse {
  accessToken?: string;
}

interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(
    callback: (answer: {
      status?: string;
      authResponse?: FacebookAuthResponse | null;
      error?: { message?: string };
    }) => void,
    options: { scope: string; auth_type?: string },
  ): void;
}

const SDK_VERSION = 'v19.0';

/** The vendor's SDK in the browser, loaded once with its pinned integrity hash. */
export class BrowserSocialLogin implements SocialLogin {
  private loading: Promise<FacebookSdk> | undefined;
  private sdk: FacebookSdk | undefined;

  constructor(private readonly settings: SdkSettings) {}

  prepare(): Promise<void> {
    this.loading ??= this.load();
    return this.loading.then(
      () => undefined,
      () => {
        // A failed load may be tried again at the next opening.
        this.loading = undefined;
      },
    );
  }

  logIn(permissions: readonly string[]): Promise<SocialLoginResult> {
    const sdk = this.sdk;
    if (!sdk) {
      void this.prepare();
      return Promise.reject(new Error('The login is not ready yet, please try again.'));
    }
    return new Promise((resolve) => {
      // Called within the tap that led here: no wait stands between them.
      sdk.login(
        (answer) => {
          const token = answer.authResponse?.accessToken;
          if (answer.status === 'connected' && token) resolve({ status: 'loggedIn', token });
          else if (answer.error?.message) resolve({ status: 'error', errorMessage: answer.error.message });
          else resolve({ status: 'cancelledByUser' });
        },
        { scope: permissions.join(',') },
      );
    });
  }

  private load(): Promise<FacebookSdk> {
    return new Promise((resolve, reject) => {
      const url = new URL(this.settings.sdkUrl);
      if (url.protocol !== 'https:') {
        reject(new Error('The login SDK must be served over https.'));
        return;
      }
      const script = document.createElement('script');
      script.src = url.href;
      script.integrity = this.settings.integrity;
      script.crossOrigin = 'anonymous';
      script.async = true;
      script.onload = () => {
        const sdk = (window as Window & { FB?: FacebookSdk }).FB;
        if (!sdk) {
          reject(new Error('The login SDK did not start.'));
          return;
        }
        sdk.init({ appId: this.settings.appId, version: SDK_VERSION, xfbml: false, cookie: false });
        this.sdk = sdk;
        resolve(sdk);
      };
      script.onerror = () => reject(new Error('The login SDK cannot be loaded.'));
      document.head.append(script);
    });
  }
}

/** The build's SDK settings, or null when the build names none (or only some). */
export function sdkSettingsFromEnv(env: Record<string, string | undefined>): SdkSettings | null {
  const appId = env.VITE_FACEBOOK_APP_ID ?? '';
  const sdkUrl = env.VITE_FACEBOOK_SDK_URL ?? '';
  const integrity = env.VITE_FACEBOOK_SDK_INTEGRITY ?? '';
  if (appId === '' || sdkUrl === '' || !/^sha(256|384|512)-[A-Za-z0-9+/=]+$/.test(integrity)) return null;
  return { appId, sdkUrl, integrity };
}

let current: SocialLogin | null | undefined;

/** The app's social login; null when none is configured. */
export function socialLogin(): SocialLogin | null {
  if (current === undefined) {
    const settings =
      typeof document === 'undefined'
        ? null
        : sdkSettingsFromEnv(import.meta.env as Record<string, string | undefined>);
    current = settings ? new BrowserSocialLogin(settings) : null;
  }
  return current;
}
