import { EnvironmentSettings } from '../../shared/environment-settings';

export interface AadProviderOptions {
  redirectUri: string;
  resetPassword: boolean;
}

/** The one-time values of a sign-in: `state` ties the redirect to this sign-in, the PKCE pair the code. */
export interface SignInSecrets {
  state: string;
  codeVerifier: string;
  codeChallenge: string;
}

/** The named values of the redirect's query. */
export type OAuthAnswer = Record<string, string>;

/** The identity service's policy for a password reset. */
export const PASSWORD_RESET_POLICY = 'b2c_1_pwreset';
/** The identity service's code for a user who chose "Forgot your password?". */
export const PASSWORD_RESET_CODE = 'AADB2C90118';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(byteCount: number): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** A fresh state and PKCE S256 pair. */
export async function createSignInSecrets(): Promise<SignInSecrets> {
  const codeVerifier = randomText(32);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
  return { state: randomText(16), codeVerifier, codeChallenge: base64Url(new Uint8Array(digest)) };
}

/**
 * The identity provider of the sign-in browser: gives the authorize address and checks the answer on
 * the redirect. One instance serves one sign-in; its secrets never leave it except in the requests.
 */
export class AadProvider {
  readonly name = 'Azure AD B2C';
  readonly tenant: string;
  readonly clientId: string;
  readonly resource: string;
  readonly authUrl: string;

  constructor(
    private readonly options: AadProviderOptions,
    settings: EnvironmentSettings,
    private readonly secrets: SignInSecrets,
  ) {
    this.tenant = settings.tenant;
    this.clientId = settings.clientId;
    this.resource = settings.resource;
    // The redirect URI stands unencoded: its ":" and "/" are legal in a query.
    this.authUrl =
      settings.identityHost +
      '/' +
      this.tenant +
      '/oauth2/authorize?client_id=' +
      this.clientId +
      '&response_type=code&redirect_uri=' +
      options.redirectUri +
      '&response_mode=query&resource=' +
      this.resource +
      '&prompt=login' +
      '&state=' +
      encodeURIComponent(secrets.state) +
      '&code_challenge=' +
      encodeURIComponent(secrets.codeChallenge) +
      '&code_challenge_method=S256' +
      (options.resetPassword ? '&p=' + PASSWORD_RESET_POLICY : '');
  }

  static async create(options: AadProviderOptions, settings: EnvironmentSettings): Promise<AadProvider> {
    return new AadProvider(options, settings, await createSignInSecrets());
  }

  get redirectUri(): string {
    return this.options.redirectUri;
  }

  /** Sent with the code exchange; proves that this app started the sign-in. */
  get codeVerifier(): string {
    return this.secrets.codeVerifier;
  }

  optionsToDialogUrl(_options?: unknown): string {
    return this.authUrl;
  }

  /** The redirect's answer, or a failure when it is no valid answer to this sign-in. */
  parseResponseInUrl(address: string): OAuthAnswer {
    const failure = 'Problem authenticating with ' + this.name;
    let answer: OAuthAnswer;
    try {
      answer = Object.fromEntries(new URL(address).searchParams);
    } catch {
      throw new Error(failure);
    }
    // An answer to another sign-in (or a forged redirect) is refused before anything else is read.
    if (answer['state'] !== this.secrets.state) {
      throw new Error(failure);
    }
    if (!this.isValid(answer)) {
      const reset = (answer['error_description'] ?? '').includes(PASSWORD_RESET_CODE);
      throw new Error(reset ? failure + '. Code: ' + PASSWORD_RESET_CODE : failure);
    }
    return answer;
  }

  isValid(answer: OAuthAnswer): boolean {
    return !answer['error'] && (!!answer['code'] || !!answer['access_token']);
  }
}
