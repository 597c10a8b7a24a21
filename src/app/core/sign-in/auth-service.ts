import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { JWT_DECODER } from '../../platform/jwt-decoder';
import { HttpRequest, isHttpFailure, NATIVE_HTTP } from '../../platform/native-http';
import { SECURE_STORE } from '../../platform/secure-store';
import { SIGN_IN_BROWSER } from '../../platform/sign-in-browser';
import { AadProvider } from './aad-provider';
import { ENVIRONMENT } from '../../shared/environment-settings';
import { Logger } from '../../shared/logger';
import { SharedDataService } from '../settings/shared-data-service';

export type AuthState = 'loggedin' | 'invalid';

/** The identity service's token answer; only these two fields are read. */
export interface TokenAnswer {
  access_token?: unknown;
  refresh_token?: unknown;
  [field: string]: unknown;
}

const ACCESS_TOKEN = 'accessToken';
const REFRESH_TOKEN = 'refreshToken';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Sign-in service: OAuth2 authorization-code sign-in (with state and PKCE) at the identity service in
 * the sign-in browser, the stored token pair, renewal and sign-out, and the sign-in state `authState`.
 * Tokens live in the secure store only and never reach the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly env = inject(ENVIRONMENT);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly sharedData = inject(SharedDataService);
  private readonly http = inject(NATIVE_HTTP);
  private readonly signInBrowser = inject(SIGN_IN_BROWSER);
  private readonly jwt = inject(JWT_DECODER);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly logger = inject(Logger);

  private readonly authStateSubject = new Subject<AuthState>();
  /** "loggedin" after a sign-in, "invalid" when the app signs the user out; no replay. */
  readonly authState: Observable<AuthState> = this.authStateSubject.asObservable();

  directory = '';
  tenant = '';
  clientId = '';
  resource = '';
  redirectUri = '';
  /** The provider of the latest sign-in (or of the latest settings). */
  aadProvider?: AadProvider;
  private identityHost = '';
  private providerGeneration = 0;

  /** Settled once the settings were taken at platform ready; identity requests wait for it. */
  private readonly settingsTaken: Promise<void>;
  /** The renewal under way: overlapping callers share it, as a refresh token can be used only once. */
  private renewal?: Promise<boolean>;
  /** Counts clean-ups, so that a renewal answered after a sign-out does not store tokens again. */
  private cleanUps = 0;

  constructor() {
    this.settingsTaken = this.lifecycle.ready().then(() => this.setEnvironmentSettings());
    this.lifecycle.resume.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.setEnvironmentSettings());
  }

  private get scope(): string {
    return 'openid offline_access email ' + this.resource + '/user_impersonation';
  }

  /** Sign-in from the login screen: the identity service's page, then the code exchange. */
  async authorize(resetPassword = false): Promise<true> {
    await this.settingsTaken;
    const provider = await AadProvider.create({ redirectUri: this.redirectUri, resetPassword }, this.env);
    this.providerGeneration++;
    this.aadProvider = provider;

    const redirect = await this.signInBrowser.open(provider.optionsToDialogUrl({ resetPassword }), provider.redirectUri);
    const answer = provider.parseResponseInUrl(redirect);
    const code = answer['code'];
    try {
      if (!code) {
        throw new Error('no authorization code');
      }
      await this.aquireAccessToken(code, provider.codeVerifier);
    } catch {
      this.logger.log('Sign-in: the code exchange failed');
      // Fails without a reason: the login screen shows no message for it.
      throw undefined;
    }
    return true;
  }

  /** Code exchange; `codeVerifier` defaults to the one of the current provider. */
  async aquireAccessToken(code: string, codeVerifier = this.aadProvider?.codeVerifier): Promise<true> {
    await this.settingsTaken;
    const fields: Array<[string, string]> = [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['client_id', this.clientId],
      ['redirect_uri', this.redirectUri],
      ['scope', this.scope],
    ];
    if (codeVerifier) {
      fields.push(['code_verifier', codeVerifier]);
    }
    const answer = await this.tokenRequest(this.identityHost + '/' + this.tenant + '/oauth2/v2.0/token', fields);
    await this.processOauthData(answer);
    return true;
  }

  /**
   * True: a new pair was stored or the access token is still valid; false: it is not valid and the
   * stored refresh token is empty. Fails with the validity check's failure, the store's failure when no
   * refresh token is stored, or the request's failure (`status` below 100: unreachable).
   */
  refreshToken(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  private async renew(): Promise<boolean> {
    // Taken before the first read: a sign-out during the reads must drop the answer too.
    const cleanUpsBefore = this.cleanUps;
    const valid = await this.isAccessTokenValid();
    const refreshToken = await this.getRefreshToken();
    if (valid || refreshToken === '') {
      return valid;
    }
    await this.settingsTaken;
    let answer: TokenAnswer;
    try {
      answer = await this.tokenRequest(this.identityHost + '/' + this.directory + '/oauth2/v2.0/token', [
        ['grant_type', 'refresh_token'],
        ['client_id', this.clientId],
        ['refresh_token', refreshToken],
        ['scope', this.scope],
      ]);
    } catch (e) {
      this.logger.log('Token renewal failed', isHttpFailure(e) ? { status: e.status } : {});
      throw e;
    }
    if (this.cleanUps !== cleanUpsBefore) {
      throw new Error('Signed out during the token renewal');
    }
    await this.processOauthData(answer);
    return true;
  }

  /** Signs out at the identity service; true when it accepted. Never fails; always cleans up. */
  async logOut(): Promise<boolean> {
    let token: string;
    try {
      token = await this.getAccessToken();
    } catch {
      this.cleanUpData();
      return false;
    }
    await this.settingsTaken;
    let accepted: boolean;
    try {
      await this.http.request({
        method: 'POST',
        url:
          this.identityHost +
          '/' +
          this.tenant +
          '/oauth2/v2.0/logout?post_logout_redirect_uri=' +
          encodeURIComponent(this.redirectUri),
        headers: { Authorization: 'Bearer ' + token },
      });
      accepted = true;
    } catch (e) {
      this.logger.log('Sign-out at the identity service failed', isHttpFailure(e) ? { status: e.status } : {});
      accepted = false;
    }
    this.cleanUpData();
    return accepted;
  }

  /** Removes the tokens and the push device token; does not wait, ignores failures. */
  cleanUpData(): void {
    this.cleanUps++;
    this.secureStore.remove(ACCESS_TOKEN).catch(() => undefined);
    this.secureStore.remove(REFRESH_TOKEN).catch(() => undefined);
    this.sharedData.removeDeviceToken().catch(() => undefined);
  }

  removeAccessToken(): Promise<void> {
    return this.secureStore.remove(ACCESS_TOKEN);
  }

  /**
   * True while the stored access token has not expired (expiring exactly now still counts); false
   * when none is stored, it has expired, has no expiry or is no token. Fails with "No accessToken
   * found." when the stored token is the empty text.
   */
  async isAccessTokenValid(): Promise<boolean> {
    let token: string;
    try {
      token = await this.getAccessToken();
    } catch {
      return false;
    }
    if (token === '') {
      throw new Error('No accessToken found.');
    }
    let exp: unknown;
    try {
      exp = this.jwt.decode(token)['exp'];
    } catch {
      return false;
    }
    return typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 >= Date.now();
  }

  getAccessToken(): Promise<string> {
    return this.secureStore.get(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string> {
    return this.secureStore.get(REFRESH_TOKEN);
  }

  saveAccessToken(token: string): Promise<void> {
    return this.secureStore.set(ACCESS_TOKEN, token).catch(() => this.logger.log('Could not store the access token'));
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.secureStore.set(REFRESH_TOKEN, token).catch(() => this.logger.log('Could not store the refresh token'));
  }

  /** Stores the answer's tokens, both at once; a missing or empty one leaves the stored one as it is. */
  async processOauthData(data: TokenAnswer): Promise<void> {
    const writes: Array<Promise<void>> = [];
    if (nonEmptyText(data.access_token)) {
      writes.push(this.saveAccessToken(data.access_token));
    }
    if (nonEmptyText(data.refresh_token)) {
      writes.push(this.saveRefreshToken(data.refresh_token));
    }
    await Promise.all(writes);
  }

  sendLoggedInSignal(): void {
    this.authStateSubject.next('loggedin');
  }

  sendLogoutSignal(): void {
    this.authStateSubject.next('invalid');
  }

  /** Takes the build settings and makes a new provider without reset. */
  setEnvironmentSettings(): void {
    this.directory = this.env.directory;
    this.tenant = this.env.tenant;
    this.clientId = this.env.clientId;
    this.resource = this.env.resource;
    this.identityHost = this.env.identityHost;
    this.redirectUri = this.env.identityHost + '/common/oauth2/nativeclient';
    const generation = ++this.providerGeneration;
    AadProvider.create({ redirectUri: this.redirectUri, resetPassword: false }, this.env).then(
      (provider) => {
        // A sign-in started meanwhile keeps its own provider.
        if (generation === this.providerGeneration) {
          this.aadProvider = provider;
        }
      },
      () => this.logger.log('Sign-in provider unavailable'),
    );
  }

  /** POSTs a token request and decodes its answer; an answer without an access token is refused. */
  private async tokenRequest(url: string, fields: Array<[string, string]>): Promise<TokenAnswer> {
    const request: HttpRequest = { method: 'POST', url, headers: FORM, body: { kind: 'form', fields } };
    const response = await this.http.request(request);
    const answer = JSON.parse(response.data) as unknown;
    if (typeof answer !== 'object' || answer === null || !nonEmptyText((answer as TokenAnswer).access_token)) {
      throw new SyntaxError('The token answer holds no access token');
    }
    return answer as TokenAnswer;
  }
}
