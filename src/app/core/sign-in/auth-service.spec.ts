import { TestBed } from '@angular/core/testing';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { JWT_DECODER } from '../../platform/jwt-decoder';
import { JwtDecodeDecoder } from '../../platform/jwt-decode-decoder';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { MemorySecureStore } from '../../platform/memory-secure-store';
import { NATIVE_HTTP } from '../../platform/native-http';
import { SECURE_STORE } from '../../platform/secure-store';
import { SIGN_IN_BROWSER } from '../../platform/sign-in-browser';
import { FakeAppLifecycle } from '../../../testing/fake-app-lifecycle';
import { FakeNativeHttp } from '../../../testing/fake-native-http';
import { FakeSignInBrowser } from '../../../testing/fake-sign-in-browser';
import { AuthService } from './auth-service';
import { ENVIRONMENT, EnvironmentSettings } from '../../shared/environment-settings';

/**
 * `directory` and `tenant` differ on purpose: renewal posts to the directory path while code
 * exchange and sign-out use the tenant path, so a mix-up shows in the expected URLs.
 */
const env: EnvironmentSettings = {
  apiUrl: 'https://api.example.test/',
  identityHost: 'https://login.example.test',
  directory: 'contoso.onmicrosoft.com',
  tenant: 'tenant-id',
  clientId: 'client-id',
  resource: 'resource-id',
  brand: 'Debranded',
  mapTileHost: 'https://tiles.test',
  production: false,
};
/**
 * Must equal `identityHost` followed by the fixed native-client path, because the service derives
 * its redirect URI that way instead of reading it from the settings.
 */
const REDIRECT = 'https://login.example.test/common/oauth2/nativeclient';
const SCOPE = 'openid offline_access email resource-id/user_impersonation';
/**
 * In seconds, the unit of the `exp` claim; the clock needs milliseconds, hence the factor 1000
 * where it is set.
 */
const NOW_S = 1_800_000_000;

/** An unsigned JWT with the given claims. */
function jwt(claims: Record<string, unknown>): string {
  // JWT parts use base64url: padding is dropped, "+" becomes "-" and "/" becomes "_". `btoa`
  // throws on characters above U+00FF, so claims have to stay within Latin-1.
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return part({ alg: 'HS256', typ: 'JWT' }) + '.' + part(claims) + '.sig';
}

/**
 * Computes the S256 challenge separately from the provider's own helper, so the comparison in the
 * sign-in test does not merely check that code against itself. A 32-byte digest gives 44 base64
 * characters, 43 once the single "=" is cut.
 */
async function sha256Url(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...digest)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The redirect the identity service makes for the sign-in shown at `url`. */
function redirectFor(url: string, params: Record<string, string>): string {
  // The state is random for each sign-in, so it has to be read back from the opened address; a
  // fixed one would be refused before the code or error is looked at.
  const state = new URL(url).searchParams.get('state')!;
  // `state` comes after the spread, so it wins over a `state` in `params`. URLSearchParams also
  // encodes the spaces and colons of error descriptions.
  return REDIRECT + '?' + new URLSearchParams({ ...params, state }).toString();
}

describe('AuthService', () => {
  let secure: MemorySecureStore;
  let kv: MemoryKeyValueStore;
  let http: FakeNativeHttp;
  let browser: FakeSignInBrowser;
  let lifecycle: FakeAppLifecycle;
  let auth: AuthService;

  beforeEach(async () => {
    secure = new MemorySecureStore();
    kv = new MemoryKeyValueStore();
    http = new FakeNativeHttp();
    browser = new FakeSignInBrowser();
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: env },
        { provide: SECURE_STORE, useValue: secure },
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: NATIVE_HTTP, useValue: http },
        { provide: SIGN_IN_BROWSER, useValue: browser },
        { provide: JWT_DECODER, useValue: new JwtDecodeDecoder() },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
      ],
    });
    auth = TestBed.inject(AuthService);
    // The provider appears only after the platform is ready and an asynchronous digest has
    // finished. Waiting here means the settings are taken and no start-up provider is still
    // pending when a test begins.
    await vi.waitFor(() => expect(auth.aadProvider).toBeDefined());
  });

  // Puts the real `Date` back after the validity tests; the renewal and sign-in tests build their
  // expiry times from the actual clock.
  afterEach(() => vi.useRealTimers());

  describe('token validity', () => {
    beforeEach(() => {
      // Only `Date` is replaced. Timers stay real, so polling and promise-based waits keep working
      // while the clock stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW_S * 1000);
    });

    // The first two rows pin the boundary of `exp * 1000 >= Date.now()`: 1,800,000,000 s equals
    // the frozen clock and counts as valid, while 1,799,999,999 s is 1000 ms short. The text
    // expiry lies a minute ahead and still fails, because a numeric string is not accepted as a
    // number.
    it.each([
      ['expiring exactly now', jwt({ exp: NOW_S }), true],
      ['expired one second ago', jwt({ exp: NOW_S - 1 }), false],
      ['without expiry', jwt({ sub: 'u' }), false],
      ['with a text expiry', jwt({ exp: String(NOW_S + 60) }), false],
      ['that is no token', 'not-a-jwt', false],
    ])('a stored token %s is %s', async (_name, token, valid) => {
      secure.data.set('accessToken', token);
      await expect(auth.isAccessTokenValid()).resolves.toBe(valid);
    });

    it('is false when no token is stored or the store cannot read, and fails for an empty token', async () => {
      await expect(auth.isAccessTokenValid()).resolves.toBe(false);
      secure.data.set('accessToken', jwt({ exp: NOW_S + 60 }));
      // A failed read is treated like a missing token and gives false. The empty token below takes
      // another path: it is read successfully, and the error is thrown outside the block that
      // catches read failures.
      secure.failReads = true;
      await expect(auth.isAccessTokenValid()).resolves.toBe(false);
      secure.failReads = false;
      secure.data.set('accessToken', '');
      await expect(auth.isAccessTokenValid()).rejects.toThrow('No accessToken found.');
    });
  });

  describe('renewal', () => {
    // Evaluated once when the suite is collected, which is fine for a time already past. `fresh`
    // is a function so that its hour starts at the call.
    const expired = jwt({ exp: Math.floor(Date.now() / 1000) - 60 });
    const fresh = () => jwt({ exp: Math.floor(Date.now() / 1000) + 3600 });

    // Renewal reads both tokens before it decides. A valid access token ends it with true even
    // though `r1` is available; an empty refresh token ends it with the validity result, here
    // false.
    it.each([
      ['a still-valid access token', fresh(), 'r1', true],
      ['an expired token and an empty refresh token', expired, '', false],
    ])('completes without a request for %s', async (_name, access, refresh, result) => {
      secure.data.set('accessToken', access);
      secure.data.set('refreshToken', refresh);
      await expect(auth.refreshToken()).resolves.toBe(result);
      expect(http.requests).toEqual([]);
    });

    // The two failures come from different steps. An expired token lets the validity check return
    // false, so the missing refresh token fails at the store; an empty access token already fails
    // in the check, although `r1` is now stored. The second call starts anew because a settled
    // renewal is cleared even when it failed.
    it('fails without a request when no refresh token is stored, or the access token is empty', async () => {
      secure.data.set('accessToken', expired);
      await expect(auth.refreshToken()).rejects.toThrow('No value stored under refreshToken');
      secure.data.set('accessToken', '');
      secure.data.set('refreshToken', 'r1');
      await expect(auth.refreshToken()).rejects.toThrow('No accessToken found.');
      expect(http.requests).toEqual([]);
    });

    it('posts the refresh grant on the directory path and stores the new pair', async () => {
      secure.data.set('accessToken', expired);
      secure.data.set('refreshToken', 'r1');
      const newAccess = fresh();
      http.answer(JSON.stringify({ access_token: newAccess, refresh_token: 'r2', token_type: 'Bearer' }));

      await expect(auth.refreshToken()).resolves.toBe(true);

      expect(http.requests).toHaveLength(1);
      const req = http.requests[0];
      expect(req.method).toBe('POST');
      expect(req.url).toBe('https://login.example.test/contoso.onmicrosoft.com/oauth2/v2.0/token');
      expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
      // Checks the pairs in order; the text check below adds the encoding, where spaces become "+"
      // and the "/" of the scope becomes "%2F".
      expect(req.body).toEqual({
        kind: 'form',
        fields: [
          ['grant_type', 'refresh_token'],
          ['client_id', 'client-id'],
          ['refresh_token', 'r1'],
          ['scope', SCOPE],
        ],
      });
      expect(http.bodyText()).toBe(
        'grant_type=refresh_token&client_id=client-id&refresh_token=r1&scope=openid+offline_access+email+resource-id%2Fuser_impersonation',
      );
      expect(secure.data.get('accessToken')).toBe(newAccess);
      expect(secure.data.get('refreshToken')).toBe('r2');
    });

    // The scripts are functions because the table is built at collection time, before `http` is
    // assigned. In the last row the answer does carry `r2`, yet it is refused as a whole before
    // anything is stored, so `r1` stays.
    it.each([
      ['refused', () => http.fail(400, '{"error":"invalid_grant"}'), { status: 400, error: '{"error":"invalid_grant"}' }],
      ['unreachable', () => http.fail(-1, 'offline'), { status: -1, error: 'offline' }],
      ['answered with no JSON', () => http.answer('<html>'), expect.any(SyntaxError)],
      ['answered without an access token', () => http.answer('{"refresh_token":"r2"}'), expect.any(SyntaxError)],
    ])('fails when %s and keeps the stored tokens', async (_name, script, failure) => {
      secure.data.set('accessToken', expired);
      secure.data.set('refreshToken', 'r1');
      script();
      // Compares the failure object itself: renewal logs and rethrows it unchanged, so callers can
      // still tell status 400 from -1.
      await expect(auth.refreshToken()).rejects.toEqual(failure);
      expect(secure.data.get('accessToken')).toBe(expired);
      expect(secure.data.get('refreshToken')).toBe('r1');
    });

    it('keeps the stored refresh token when the answer brings none', async () => {
      secure.data.set('accessToken', expired);
      secure.data.set('refreshToken', 'r1');
      const newAccess = fresh();
      // An empty refresh token counts as absent. Writing it would make the next renewal of an
      // expired token end with false and no request.
      http.answer(JSON.stringify({ access_token: newAccess, refresh_token: '' }));
      await expect(auth.refreshToken()).resolves.toBe(true);
      expect(secure.data.get('accessToken')).toBe(newAccess);
      expect(secure.data.get('refreshToken')).toBe('r1');
    });

    it('shares one request among overlapping renewals, and renews again afterwards', async () => {
      secure.data.set('accessToken', expired);
      secure.data.set('refreshToken', 'r1');
      let release!: () => void;
      http.respond(async () => {
        await new Promise<void>((r) => (release = r));
        // Hands back an access token that is already expired, so the later call needs a real
        // renewal and does not stop at the validity check.
        return { status: 200, data: JSON.stringify({ access_token: expired, refresh_token: 'r2' }), headers: {} };
      });

      // All three calls run before the first one can settle, so the later two receive the promise
      // already under way.
      const renewals = [auth.refreshToken(), auth.refreshToken(), auth.refreshToken()];
      // `release` gets its value only when the request reaches the fake, which happens after the
      // asynchronous store reads; calling it sooner would fail.
      await vi.waitFor(() => expect(release).toBeDefined());
      release();
      await expect(Promise.all(renewals)).resolves.toEqual([true, true, true]);
      expect(http.requests).toHaveLength(1);

      // The stored token is still expired: the next renewal is a new request with the rotated token.
      http.answer(JSON.stringify({ access_token: fresh(), refresh_token: 'r3' }));
      await expect(auth.refreshToken()).resolves.toBe(true);
      expect(http.requests).toHaveLength(2);
      // Index 1 is the second request. Sending `r2` shows that the rotated token was stored and
      // read again, not kept from the first renewal.
      expect(http.bodyText(1)).toContain('refresh_token=r2');
    });

    it('does not store a renewal answered after a sign-out', async () => {
      secure.data.set('accessToken', expired);
      secure.data.set('refreshToken', 'r1');
      let release!: () => void;
      http.respond(async () => {
        await new Promise<void>((r) => (release = r));
        return { status: 200, data: JSON.stringify({ access_token: fresh(), refresh_token: 'r2' }), headers: {} };
      });
      const renewal = auth.refreshToken();
      await vi.waitFor(() => expect(release).toBeDefined());
      // Raises the clean-up count while the request is open. The renewal noted the count at its
      // start, say 0, finds 1 once the answer arrives, and throws before storing the new pair.
      auth.cleanUpData();
      release();
      await expect(renewal).rejects.toThrow();
      // The clean-up does not wait for its removals, so the store is polled. Size 0 also shows
      // that the answered pair was not written.
      await vi.waitFor(() => expect(secure.data.size).toBe(0));
    });

    it('does not store a renewal whose refresh token was read while the user signed out', async () => {
      secure.data.set('accessToken', expired);
      secure.data.set('refreshToken', 'r1');
      // Keeps the real read under its own name; calling `secure.get` inside the mock would call
      // the mock again without end.
      const read = secure.get.bind(secure);
      let releaseRead!: () => void;
      vi.spyOn(secure, 'get').mockImplementation(async (key) => {
        // The value is read before the pause, so the renewal still holds `r1` after the sign-out
        // has emptied the store and goes on to send its request. The answer is dropped only
        // because the clean-up count is taken before the first read; taken after the reads, it
        // would already include this sign-out.
        const value = await read(key);
        if (key === 'refreshToken') {
          await new Promise<void>((r) => (releaseRead = r));
        }
        return value;
      });
      http.answer(JSON.stringify({ access_token: fresh(), refresh_token: 'r2' }));
      const renewal = auth.refreshToken();
      await vi.waitFor(() => expect(releaseRead).toBeDefined());
      auth.cleanUpData();
      releaseRead();
      await expect(renewal).rejects.toThrow();
      await vi.waitFor(() => expect(secure.data.size).toBe(0));
    });
  });

  describe('sign-in', () => {
    it('opens the authorize address with state and PKCE, then exchanges the code with its verifier', async () => {
      const access = jwt({ exp: Math.floor(Date.now() / 1000) + 3600 });
      browser.answer = (url) => redirectFor(url, { code: 'the-code' });
      http.answer(JSON.stringify({ access_token: access, refresh_token: 'r1' }));

      await expect(auth.authorize()).resolves.toBe(true);

      const { url, redirectUri } = browser.opened[0];
      expect(redirectUri).toBe(REDIRECT);
      const prefix =
        'https://login.example.test/tenant-id/oauth2/authorize?client_id=client-id&response_type=code' +
        '&redirect_uri=https://login.example.test/common/oauth2/nativeclient&response_mode=query' +
        '&resource=resource-id&prompt=login&state=';
      expect(url.startsWith(prefix)).toBe(true);
      // 16 random bytes make 22 base64url characters for the state, and the 32-byte digest makes
      // 43. The closing `$` also proves that a plain sign-in carries no reset policy.
      expect(url.slice(prefix.length)).toMatch(/^[\w-]{22}&code_challenge=[\w-]{43}&code_challenge_method=S256$/);

      const req = http.requests[0];
      expect(req.url).toBe('https://login.example.test/tenant-id/oauth2/v2.0/token');
      expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
      // Narrows the body type for the compiler; a body of another kind gives an empty list, which
      // the next check rejects.
      const fields = req.body?.kind === 'form' ? req.body.fields : [];
      expect(fields.map(([k]) => k)).toEqual(['grant_type', 'code', 'client_id', 'redirect_uri', 'scope', 'code_verifier']);
      expect(fields.slice(0, 5)).toEqual([
        ['grant_type', 'authorization_code'],
        ['code', 'the-code'],
        ['client_id', 'client-id'],
        ['redirect_uri', REDIRECT],
        ['scope', SCOPE],
      ]);
      const verifier = fields[5][1];
      expect(verifier).toMatch(/^[\w-]{43}$/);
      // The verifier is random, so it cannot be compared with a constant. What counts is the link:
      // hashing the verifier sent with the code must give the challenge from the opened address.
      expect(new URL(url).searchParams.get('code_challenge')).toBe(await sha256Url(verifier));

      expect(secure.data.get('accessToken')).toBe(access);
      expect(secure.data.get('refreshToken')).toBe('r1');
    });

    it('draws new state and PKCE values for every sign-in; the reset sign-in adds only the reset policy', async () => {
      // No browser answer is scripted here, so both sign-ins end as a closed window; the addresses
      // they opened are recorded all the same.
      await expect(auth.authorize()).rejects.toThrow('The sign-in window was closed');
      await expect(auth.authorize(true)).rejects.toThrow('The sign-in window was closed');
      const [plain, reset] = browser.opened.map((o) => new URL(o.url));
      expect(reset.searchParams.get('state')).not.toBe(plain.searchParams.get('state'));
      expect(reset.searchParams.get('code_challenge')).not.toBe(plain.searchParams.get('code_challenge'));
      // Blanks the two random values so that the rest can be compared exactly. The second pattern
      // leaves `code_challenge_method=` alone, because it needs "=" straight after
      // `code_challenge`.
      const strip = (u: URL) => u.href.replace(/state=[^&]+/, '').replace(/code_challenge=[^&]+/, '');
      expect(strip(reset)).toBe(strip(plain) + '&p=b2c_1_pwreset');
      expect(http.requests).toEqual([]);
    });

    // Only the reset code passes into the message; other descriptions are dropped. These messages
    // reach the caller because the redirect is parsed outside the block that turns exchange
    // failures into a rejection without a reason.
    it.each([
      ['the reset code', { error: 'access_denied', error_description: 'AADB2C90118: The user has forgotten their password.' }, 'Problem authenticating with Azure AD B2C. Code: AADB2C90118'],
      ['another error', { error: 'access_denied', error_description: 'AADB2C90091: The user has cancelled.' }, 'Problem authenticating with Azure AD B2C'],
      ['neither code nor token', {}, 'Problem authenticating with Azure AD B2C'],
    ])('fails on a redirect with %s and makes no token request', async (_name, params, message) => {
      browser.answer = (url) => redirectFor(url, params);
      // If the sign-in wrongly succeeded, `failure` would be `true`, its `message` undefined, and
      // the next check would fail.
      const failure = await auth.authorize().catch((e: Error) => e);
      expect((failure as Error).message).toBe(message);
      expect(http.requests).toEqual([]);
    });

    it('refuses a redirect whose state is not that of the sign-in, even with the reset code', async () => {
      browser.answer = () => REDIRECT + '?code=the-code&state=forged';
      // Anchored on both ends because a plain string would match as a substring, and so would also
      // accept the message with the reset code appended. The second redirect has no state at all,
      // which is refused just the same.
      await expect(auth.authorize()).rejects.toThrow(/^Problem authenticating with Azure AD B2C$/);
      browser.answer = () => REDIRECT + '?error=x&error_description=AADB2C90118';
      await expect(auth.authorize()).rejects.toThrow(/^Problem authenticating with Azure AD B2C$/);
      expect(http.requests).toEqual([]);
    });

    it.each([
      ['refused', () => http.fail(400, '{"error":"invalid_grant"}')],
      ['unreachable', () => http.fail(-1, '')],
      ['answered without an access token', () => http.answer('{"refresh_token":"r1"}')],
    ])('fails without a reason and stores nothing when the code exchange is %s', async (_name, script) => {
      browser.answer = (url) => redirectFor(url, { code: 'the-code' });
      script();
      // The rejection value is exactly `undefined`; the login screen relies on that to show no
      // message, so passing the original error on would change what the user sees.
      await expect(auth.authorize()).rejects.toBeUndefined();
      expect(secure.data.size).toBe(0);
    });

    it('waits for the platform before it talks to the identity service', async () => {
      // The shared setup has already created a service whose platform was ready. A second one with
      // a late lifecycle needs a new injector, since the service is a singleton within its
      // injector.
      TestBed.resetTestingModule();
      let ready!: () => void;
      const late = new FakeAppLifecycle();
      late.ready = () => new Promise<void>((r) => (ready = r));
      TestBed.configureTestingModule({
        providers: [
          { provide: ENVIRONMENT, useValue: env },
          { provide: SECURE_STORE, useValue: secure },
          { provide: KEY_VALUE_STORE, useValue: kv },
          { provide: NATIVE_HTTP, useValue: http },
          { provide: SIGN_IN_BROWSER, useValue: browser },
          { provide: JWT_DECODER, useValue: new JwtDecodeDecoder() },
          { provide: APP_LIFECYCLE, useValue: late },
        ],
      });
      const early = TestBed.inject(AuthService);
      // The handler is attached at once because this sign-in ends in a rejection once the window
      // opens without a scripted answer; only the moment of opening matters here.
      const signIn = early.authorize().catch(() => undefined);
      // A short real pause gives a premature sign-in the chance to show itself. The empty redirect
      // URI below confirms that the settings were not taken either.
      await new Promise((r) => setTimeout(r, 10));
      expect(browser.opened).toEqual([]);
      expect(early.redirectUri).toBe('');
      ready();
      await signIn;
      expect(browser.opened[0].url.startsWith('https://login.example.test/tenant-id/oauth2/authorize?')).toBe(true);
    });

    it('takes the settings again and makes a new provider on resume', async () => {
      const before = auth.aadProvider;
      lifecycle.resume.next();
      // The old provider stays in place until the new one's secrets are ready, so the test polls
      // for another instance instead of checking straight after the resume.
      await vi.waitFor(() => expect(auth.aadProvider).not.toBe(before));
      expect(auth.redirectUri).toBe(REDIRECT);
    });
  });

  describe('sign-out', () => {
    // Seeds the refresh token and the device token but no access token, so each test decides
    // whether the service has a bearer token to sign out with.
    beforeEach(async () => {
      secure.data.set('refreshToken', 'r1');
      await kv.set('deviceToken', 'push-1');
    });

    it('without a stored access token: no request, the three values removed, false', async () => {
      await expect(auth.logOut()).resolves.toBe(false);
      expect(http.requests).toEqual([]);
      // Both stores are polled in one comparison, as the removals run unawaited after `logOut` has
      // already resolved.
      await vi.waitFor(() => expect([secure.data.size, kv.data.has('deviceToken')]).toEqual([0, false]));
    });

    // The result tells only whether the identity service accepted; a 500 gives false, and the
    // local values go in both cases.
    it.each([
      ['accepted', () => http.answer(''), true],
      ['refused', () => http.fail(500, ''), false],
    ])('posts the logout with the bearer token; when %s it cleans up and tells', async (_name, script, result) => {
      secure.data.set('accessToken', 'a1');
      script();
      await expect(auth.logOut()).resolves.toBe(result);
      // Here the redirect URI is percent-encoded, unlike in the authorize address, where it stands
      // as it is.
      expect(http.requests).toEqual([
        {
          method: 'POST',
          url: 'https://login.example.test/tenant-id/oauth2/v2.0/logout?post_logout_redirect_uri=https%3A%2F%2Flogin.example.test%2Fcommon%2Foauth2%2Fnativeclient',
          headers: { Authorization: 'Bearer a1' },
        },
      ]);
      await vi.waitFor(() => expect([secure.data.size, kv.data.has('deviceToken')]).toEqual([0, false]));
    });

    it('cleans up without failing when the stores refuse', async () => {
      secure.failWrites = true;
      kv.failWrites = true;
      expect(() => auth.cleanUpData()).not.toThrow();
      // Lets one timer turn pass so that a rejected removal without a handler would surface while
      // this test is still running.
      await new Promise((r) => setTimeout(r, 0));
    });
  });

  it('publishes the sign-in signals without replay', () => {
    // Sent before anyone subscribes and so expected to be lost: the list below holds one
    // "loggedin", not two.
    auth.sendLoggedInSignal();
    const seen: string[] = [];
    const sub = auth.authState.subscribe((s) => seen.push(s));
    auth.sendLoggedInSignal();
    auth.sendLogoutSignal();
    sub.unsubscribe();
    expect(seen).toEqual(['loggedin', 'invalid']);
  });

  it('writes no token, code or verifier to the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Expires one second after the epoch, so the renewal goes past the validity check and sends
    // its request.
    const expired = jwt({ exp: 1 });
    secure.data.set('accessToken', expired);
    secure.data.set('refreshToken', 'refresh-secret');
    http.fail(400, '{"error":"invalid_grant"}');
    await auth.refreshToken().catch(() => undefined);
    browser.answer = (url) => redirectFor(url, { code: 'code-secret' });
    http.fail(400, '');
    await auth.authorize().catch(() => undefined);
    // The verifier is drawn at random, so it has to be taken from the posted form. Index 1 is the
    // code exchange; index 0 was the failed renewal.
    const verifier = new URLSearchParams(http.bodyText(1)).get('code_verifier')!;
    // Makes the save fail so that its log line is written as well. The older token stays stored,
    // and the sign-out below sends it as its bearer token.
    secure.failWrites = true;
    await auth.saveAccessToken('access-secret');
    http.fail(401, '');
    await auth.logOut();

    const printed = JSON.stringify(log.mock.calls);
    log.mockRestore();
    // Guards against an empty pass: if nothing had been captured, the checks for absent secrets
    // would succeed without proving anything.
    expect(printed).toContain('Token renewal failed');
    for (const secret of [expired, 'refresh-secret', 'code-secret', verifier, 'access-secret']) {
      expect(printed).not.toContain(secret);
    }
  });
});
