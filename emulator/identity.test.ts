/*
 * Drives the emulator's sign-in service end to end with in-process HTTP requests: a test opens the
 * authorize page, posts its form, redeems the code from the redirect and then renews, revokes or
 * inspects the tokens. One server runs for the whole suite, and a reset ahead of each test clears
 * what the previous one left behind. The helpers build complete, valid requests, so that a refusal
 * can be put down to the one field a test changes. The PKCE verifier is made before the page is
 * opened and is needed again at the exchange, so it travels with the redirect's query.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_ID, DIRECTORY, RESOURCE, TENANT } from './identity';
import { buildServer } from './server';
import { verifyAccessToken } from './tokens';

const HOST = 'app.test';
/**
 * Must equal a configured origin plus the service's redirect path character for character, because
 * the service looks the address up in a set instead of comparing its parts.
 */
const REDIRECT = `http://${HOST}/common/oauth2/nativeclient`;
/**
 * The token route refuses a scope that lacks offline_access or the resource's user_impersonation
 * entry, so both grants send this full string.
 */
const SCOPE = `openid offline_access email ${RESOURCE}/user_impersonation`;
const FORM = { host: HOST, 'content-type': 'application/x-www-form-urlencoded' };

let app: FastifyInstance;
beforeAll(async () => (app = await buildServer({ origins: [`http://${HOST}`] })));
afterAll(() => app.close());
// The server outlives the single test, and one test changes the demo password; without the reset,
// signIn would fail in the tests that run after it.
beforeEach(() => app.inject({ method: 'POST', url: '/__control/reset', payload: {} }));

/**
 * The redirect address goes in unencoded, so that tests can swap it with a plain string replace.
 * `extra` is appended at the end, for instance '&p=b2c_1_pwreset' to ask for the reset page.
 */
function authorizeUrl(challenge: string, extra = ''): string {
  return (
    `/${TENANT}/oauth2/authorize?client_id=${CLIENT_ID}&response_type=code&redirect_uri=${REDIRECT}` +
    `&response_mode=query&resource=${RESOURCE}&prompt=login&state=st-1&code_challenge=${challenge}&code_challenge_method=S256${extra}`
  );
}

const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = FORM) =>
  app.inject({ method: 'POST', url, headers, payload: new URLSearchParams(fields).toString() });

/** Signs in on the page and answers the redirect's query and the PKCE verifier. */
async function signIn(): Promise<{ query: URLSearchParams; verifier: string }> {
  // 32 random bytes give 43 base64url characters. The SHA-256 digest is 32 bytes as well, so the
  // challenge also has the 43 characters that the authorize check demands.
  const verifier = randomBytes(32).toString('base64url');
  const page = await app.inject({ url: authorizeUrl(createHash('sha256').update(verifier).digest('base64url')), headers: { host: HOST } });
  // The transaction id is base64url, which HTML escaping leaves unchanged, so the attribute's text
  // can be posted back as it stands.
  const tx = /name="tx" value="([^"]+)"/.exec(page.body)![1];
  const done = await post(`/${TENANT}/oauth2/authorize`, { tx, email: 'demo@example.com', password: 'demo1234' });
  // A wrong password shows the form again with status 200, so the 302 is what proves that the
  // sign-in succeeded.
  expect(done.statusCode).toBe(302);
  const location = new URL(done.headers.location as string);
  expect(location.origin + location.pathname).toBe(REDIRECT);
  return { query: location.searchParams, verifier };
}

/**
 * Repeats the redirect address of the authorize request, because the service compares it with the
 * one stored beside the code.
 */
const exchange = (code: string, verifier: string) =>
  post(`/${TENANT}/oauth2/v2.0/token`, { grant_type: 'authorization_code', code, client_id: CLIENT_ID, redirect_uri: REDIRECT, scope: SCOPE, code_verifier: verifier });
/**
 * Refresh tokens are redeemed under the directory path and codes under the tenant path; a test
 * passes another `path` to see the grant refused.
 */
const refresh = (token: string, path = DIRECTORY) =>
  post(`/${path}/oauth2/v2.0/token`, { grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: token, scope: SCOPE });

describe('identity service', () => {
  it('signs the demo user in with state and PKCE, and issues a signed token pair once per code', async () => {
    const { query, verifier } = await signIn();
    expect(query.get('state')).toBe('st-1');
    const code = query.get('code')!;

    const answer = await exchange(code, verifier);
    expect(answer.statusCode).toBe(200);
    const tokens = answer.json();
    expect(verifyAccessToken(tokens.access_token)).toMatchObject({ sub: 'demo-user', email: 'demo@example.com' });
    expect(tokens.refresh_token).toEqual(expect.any(String));

    // The first exchange removed the code, so even the right verifier finds nothing the second
    // time.
    expect((await exchange(code, verifier)).json()).toMatchObject({ error: 'invalid_grant' });
  });

  // The wrong verifier has a valid length but another hash. The directory path is refused as an
  // unsupported grant before the code is looked up, so the three cases share the status and the
  // presence of an error, not its name.
  it.each([
    ['a wrong verifier', (code: string) => exchange(code, 'x'.repeat(43))],
    ['no verifier', (code: string) => post(`/${TENANT}/oauth2/v2.0/token`, { grant_type: 'authorization_code', code, client_id: CLIENT_ID, redirect_uri: REDIRECT, scope: SCOPE })],
    ['the directory path', (code: string, verifier: string) => post(`/${DIRECTORY}/oauth2/v2.0/token`, { grant_type: 'authorization_code', code, client_id: CLIENT_ID, redirect_uri: REDIRECT, scope: SCOPE, code_verifier: verifier })],
  ])('refuses a code exchange with %s', async (_name, send) => {
    const { query, verifier } = await signIn();
    const answer = await send(query.get('code')!, verifier);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toHaveProperty('error');
  });

  // 43 times "c" has the form of a valid challenge, so each request fails for the one parameter
  // that its replace removes or changes.
  it.each([
    ['without PKCE', authorizeUrl('c'.repeat(43)).replace('&code_challenge_method=S256', '')],
    ['without state', authorizeUrl('c'.repeat(43)).replace('&state=st-1', '')],
    ['with a foreign redirect', authorizeUrl('c'.repeat(43)).replace(REDIRECT, 'https://evil.test/cb')],
  ])('refuses an authorize request %s', async (_name, url) => {
    expect((await app.inject({ url, headers: { host: HOST } })).statusCode).toBe(400);
  });

  it('rotates refresh tokens; a refresh token presented a second time revokes its whole chain', async () => {
    const { query, verifier } = await signIn();
    const first = (await exchange(query.get('code')!, verifier)).json().refresh_token;
    const renewed = await refresh(first);
    expect(renewed.statusCode).toBe(200);
    expect(renewed.headers['cache-control']).toBe('no-store');
    // The wrong path is turned down before the token is looked up. This neither spends the renewed
    // token nor sets off the revocation, so the later refusal of the same token can come only from
    // the reuse.
    expect((await refresh(renewed.json().refresh_token, TENANT)).statusCode).toBe(400);

    // The first token again: whoever holds the newest one (the thief or the user) is signed out too.
    const reused = await refresh(first);
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toMatchObject({ error: 'invalid_grant', error_description: expect.any(String) });
    // This token was never redeemed successfully, so its refusal shows that the reuse of its
    // predecessor reached it.
    expect((await refresh(renewed.json().refresh_token)).statusCode).toBe(400);

    // Another sign-in is a chain of its own and keeps working.
    const other = await signIn();
    const otherToken = (await exchange(other.query.get('code')!, other.verifier)).json().refresh_token;
    expect((await refresh(otherToken)).statusCode).toBe(200);
  });

  // In the first two cases the Host header and the redirect agree with each other; a service that
  // derived the allowed address from the header would accept them.
  it.each([
    ['a foreign Host and a redirect to it', 'evil.test', 'http://evil.test/common/oauth2/nativeclient'],
    ['a foreign Host and the configured redirect with another port', 'app.test:81', 'http://app.test:81/common/oauth2/nativeclient'],
    ['the configured Host and a redirect elsewhere', HOST, 'http://evil.test/common/oauth2/nativeclient'],
  ])('checks redirect_uri against the configured addresses, not the Host header: refuses %s', async (_name, host, redirect) => {
    const url = authorizeUrl('c'.repeat(43)).replace(REDIRECT, encodeURIComponent(redirect));
    expect((await app.inject({ url, headers: { host } })).statusCode).toBe(400);
    const logout = `/${TENANT}/oauth2/v2.0/logout?post_logout_redirect_uri=${encodeURIComponent(redirect)}`;
    // Logout checks the redirect before the bearer token, which is why this request without a
    // token gets 400 and not 401.
    expect((await app.inject({ method: 'POST', url: logout, headers: { host } })).statusCode).toBe(400);
  });

  it('signs in through a foreign Host header when the redirect is a configured address', async () => {
    const page = await app.inject({ url: authorizeUrl('c'.repeat(43)), headers: { host: 'proxy.internal:9000' } });
    expect(page.statusCode).toBe(200);
  });

  it('keeps its pages from being framed and its token answers from being stored', async () => {
    const page = await app.inject({ url: authorizeUrl('c'.repeat(43)), headers: { host: HOST } });
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const { query, verifier } = await signIn();
    const tokens = await exchange(query.get('code')!, verifier);
    expect(tokens.headers['cache-control']).toBe('no-store');
    // The code is spent by now, so this looks at the header of a refused exchange, where the line
    // before looked at a granted one.
    expect((await exchange(query.get('code')!, verifier)).headers['cache-control']).toBe('no-store');
    // The redirect page's one script is allowed by its hash; the page runs nothing else.
    const redirect = await app.inject({ url: '/common/oauth2/nativeclient?code=x', headers: { host: HOST } });
    // Captures the text between the tags with its line breaks, since a browser hashes exactly that
    // text when it applies the policy.
    const script = /<script>([\s\S]*?)<\/script>/.exec(redirect.body)![1];
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(redirect.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
  });

  it('logs out with the bearer token and revokes the session refresh tokens', async () => {
    const { query, verifier } = await signIn();
    const tokens = (await exchange(query.get('code')!, verifier)).json();
    const url = `/${TENANT}/oauth2/v2.0/logout?post_logout_redirect_uri=${encodeURIComponent(REDIRECT)}`;
    expect((await app.inject({ method: 'POST', url, headers: { host: HOST } })).statusCode).toBe(401);
    // The access token carries the session id as a claim, and logout uses it to find the refresh
    // tokens to revoke.
    expect((await app.inject({ method: 'POST', url, headers: { host: HOST, authorization: 'Bearer ' + tokens.access_token } })).statusCode).toBe(200);
    expect((await refresh(tokens.refresh_token)).statusCode).toBe(400);
  });

  it('answers "Forgot your password?" with AADB2C90118, and its reset page sets the password and signs in', async () => {
    const challenge = 'c'.repeat(43);
    const page = await app.inject({ url: authorizeUrl(challenge), headers: { host: HOST } });
    // This time the id is read from the link to the forgot route, not from the form's hidden
    // field.
    const tx = /oauth2\/forgot\?tx=([^"]+)"/.exec(page.body)![1];
    const forgot = await app.inject({ url: `/${TENANT}/oauth2/forgot?tx=${tx}`, headers: { host: HOST } });
    const query = new URL(forgot.headers.location as string).searchParams;
    expect(query.get('error_description')).toContain('AADB2C90118');
    expect(query.get('state')).toBe('st-1');

    // The forgot answer ended the first sign-in, so the reset needs an authorize request of its
    // own, with the reset policy.
    const reset = await app.inject({ url: authorizeUrl(challenge, '&p=b2c_1_pwreset'), headers: { host: HOST } });
    const resetTx = /name="tx" value="([^"]+)"/.exec(reset.body)![1];
    const done = await post(`/${TENANT}/oauth2/authorize`, { tx: resetTx, email: 'demo@example.com', newPassword: 'changed-1' });
    expect(new URL(done.headers.location as string).searchParams.get('code')).toBeTruthy();
    // The reset stores the new demo password in the emulator's shared settings, so it can be read
    // back through the control route.
    const settings = await app.inject({ method: 'POST', url: '/__control/settings', payload: {} });
    expect(settings.json().demoPassword).toBe('changed-1');
  });
  it('knows a person after their account request: a password set with "Forgot your password?", then their own token and record', async () => {
    const onboard = await app.inject({
      method: 'POST',
      url: '/api/User/Onboard',
      headers: { 'x-brandedfor': 'Debranded' },
      payload: { firstName: 'Ann', lastName: 'Lee', email: 'Ann@Company.example', sendEmail: true },
    });
    expect(onboard.statusCode).toBe(200);
    // This challenge needs a real verifier, unlike the repeated "c" elsewhere, because the code
    // from the reset is exchanged for tokens.
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const txOf = (body: string) => /name="tx" value="([^"]+)"/.exec(body)![1];

    const page = await app.inject({ url: authorizeUrl(challenge), headers: { host: HOST } });
    // The address is typed in lower case although it was registered with capitals, so the lookup
    // has to ignore case.
    const refused = await post(`/${TENANT}/oauth2/authorize`, { tx: txOf(page.body), email: 'ann@company.example', password: 'anything' });
    expect(refused.statusCode).toBe(200);
    expect(refused.body).toContain('Set your password first');

    const reset = await app.inject({ url: authorizeUrl(challenge, '&p=b2c_1_pwreset'), headers: { host: HOST } });
    const done = await post(`/${TENANT}/oauth2/authorize`, { tx: txOf(reset.body), email: 'ann@company.example', newPassword: 'ann-secret' });
    const tokens = (await exchange(new URL(done.headers.location as string).searchParams.get('code')!, verifier)).json();
    const claims = verifyAccessToken(tokens.access_token)!;
    // The token holds the address as it was registered, not as it was typed into the form.
    expect(claims).toMatchObject({ email: 'Ann@Company.example' });
    expect(claims.sub).not.toBe('demo-user');
    // The renewed token stays the person's own.
    expect(verifyAccessToken((await refresh(tokens.refresh_token)).json().access_token)).toMatchObject({ sub: claims.sub });

    const user = await app.inject({ url: '/api/User', headers: { authorization: 'Bearer ' + tokens.access_token, 'x-brandedfor': 'Debranded' } });
    expect(user.json()).toMatchObject({ userId: claims.sub, adName: 'Ann Lee', legalStatementAccepted: false });

    // The new password signs in the next time; the demo user's is untouched.
    const again = await app.inject({ url: authorizeUrl(challenge), headers: { host: HOST } });
    const signedIn = await post(`/${TENANT}/oauth2/authorize`, { tx: txOf(again.body), email: 'ann@company.example', password: 'ann-secret' });
    expect(signedIn.statusCode).toBe(302);
    await signIn();

    // A reset forgets the account.
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    const gone = await app.inject({ url: authorizeUrl(challenge, '&p=b2c_1_pwreset'), headers: { host: HOST } });
    // The new password is long enough, so the refusal is about the account that the reset removed.
    expect((await post(`/${TENANT}/oauth2/authorize`, { tx: txOf(gone.body), email: 'ann@company.example', newPassword: 'x-secret' })).body).toContain('There is no account');
  });
});
