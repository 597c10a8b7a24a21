/*
 * Emulates an OAuth 2.0 identity provider with HTML sign-in pages and a JSON token endpoint. An
 * accepted authorize request becomes a pending sign-in whose id travels in the form's hidden
 * field; a correct form turns it into a one-time code, and the token route turns that code into a
 * signed access token and a refresh token. A session id, created together with the code, links the
 * later tokens of that sign-in, and both logout and the reuse of a refresh token revoke by it. The
 * state lives in maps inside the module's closure, so each registration has its own, and a reset
 * replaces them all together.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountRegistry } from './accounts';
import type { EmulatorContext, EmulatorModule } from './context';
import { signAccessToken, verifyAccessToken } from './tokens';

/** The demo tenant that the demo build is configured with (src/environments/environment.ts). */
export const TENANT = '6f1c2a52-7d0b-4b8e-9a51-0c3d5e7f9a10';
/**
 * Path segment under which refresh tokens are redeemed; codes are redeemed under the tenant id
 * instead.
 */
export const DIRECTORY = 'vantoreldemo.onmicrosoft.com';
export const CLIENT_ID = '3b9e1d47-2c6a-4f8b-8e15-7a2d9c0b4e61';
/**
 * Serves three purposes that must agree: the `resource` parameter of the authorize request, the
 * prefix of the required scope, and the audience of the access token.
 */
export const RESOURCE = 'a8d4f2c1-5e3b-4a79-b6d0-1f2e3c4d5a6b';
const USER_ID = 'demo-user';
/**
 * Written in lower case because the `p` parameter is lowercased before it is compared.
 */
const RESET_POLICY = 'b2c_1_pwreset';
/**
 * Used both to build the allowed redirect addresses and to serve the page behind them, so the two
 * cannot drift apart.
 */
const REDIRECT_PATH = '/common/oauth2/nativeclient';
const CODE_LIFETIME_MS = 5 * 60_000;
const SIGN_IN_LIFETIME_MS = 30 * 60_000;
/**
 * Kept in seconds because the token answer reports it that way: 14 × 24 × 3600 = 1,209,600. The
 * stored expiry multiplies it by 1000.
 */
const REFRESH_LIFETIME_SECONDS = 14 * 24 * 3600;

/** A sign-in page shown and not yet completed. */
interface PendingSignIn {
  redirectUri: string;
  /**
   * The app's own value, handed back unchanged on the redirects for success and for a forgotten
   * password.
   */
  state: string;
  codeChallenge: string;
  /**
   * Fixed when the page is requested. The posted form is handled by this flag, so its fields
   * cannot turn a sign-in into a reset.
   */
  reset: boolean;
  created: number;
}

/**
 * Holds what the exchange must prove again: the same redirect address, and a verifier that hashes
 * to the stored challenge.
 */
interface IssuedCode {
  redirectUri: string;
  codeChallenge: string;
  sessionId: string;
  created: number;
  used: boolean;
}

/** Who signed in, for every token of the sign-in's session. */
interface Session {
  sub: string;
  email: string;
}

/**
 * A spent token stays in the map with its mark. That is how a second presentation is told apart
 * from an unknown token and can revoke the session.
 */
interface IssuedRefreshToken {
  sessionId: string;
  /**
   * Set when the token is exchanged for a new one, and also when its whole session is revoked.
   */
  used: boolean;
  expires: number;
}

/** What the identity service did, for tests. */
export interface IdentityStats {
  codeGrants: number;
  refreshGrants: number;
  /**
   * Counts the invalid_grant answers of the token route. A wrong client id, scope or grant type is
   * refused without being counted.
   */
  refusedGrants: number;
  logouts: number;
}

type Query = Record<string, string | undefined>;
type Form = Record<string, string | undefined> | undefined;

/**
 * Base64url needs no escaping in a URL or an HTML attribute. 16 bytes give 22 characters, 32 bytes
 * give 43.
 */
const randomId = (bytes: number) => randomBytes(bytes).toString('base64url');
/**
 * The S256 transformation of PKCE: its result for the verifier must equal the challenge that the
 * app sent at the start.
 */
const sha256Url = (text: string) => createHash('sha256').update(text, 'ascii').digest('base64url');

/**
 * Replaces in a single pass, so the ampersand of a fresh "&lt;" is not escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape the values they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f5; color: #1d2b24; }
  main { max-width: 380px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 8px; }
  h1 { font-size: 1.4rem; color: #00672F; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; background: #00672F; color: #fff; border: 0; border-radius: 4px; }
  .error { color: #b00020; }
  p.links { margin-top: 16px; text-align: center; }
</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * On a retry the form comes back with the same transaction id and the typed address, while the
 * password field starts empty.
 */
function signInForm(txId: string, email: string, error?: string): string {
  return page(
    'Sign in',
    `<h1>Sign in</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/${TENANT}/oauth2/authorize">
  <input type="hidden" name="tx" value="${escapeHtml(txId)}">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">Sign in</button>
</form>
<p class="links"><a href="/${TENANT}/oauth2/forgot?tx=${encodeURIComponent(txId)}">Forgot your password?</a></p>`,
  );
}

/**
 * Posts to the same address as the sign-in form, but sends `newPassword` where that one sends
 * `password`.
 */
function resetForm(txId: string, email: string, error?: string): string {
  return page(
    'Reset password',
    `<h1>Reset password</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/${TENANT}/oauth2/authorize">
  <input type="hidden" name="tx" value="${escapeHtml(txId)}">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
  <label for="newPassword">New password</label>
  <input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
  <button type="submit">Reset password and sign in</button>
</form>`,
  );
}

/** The redirect page hands its own address to the app that opened it, on this origin only. */
const REDIRECT_SCRIPT = `
  if (window.opener) {
    window.opener.postMessage({ type: 'signin-redirect', url: location.href }, location.origin);
  }
`;
/**
 * The script must stand between its tags exactly as in the constant. The policy below allows it by
 * the hash of that text, and one added space would make browsers refuse to run it.
 */
const REDIRECT_PAGE = page('Signing in', `<p>Signing in…</p>\n<script>${REDIRECT_SCRIPT}</script>`);

/**
 * The policy of the service's own pages: their inline style, the redirect page's one script, forms
 * posted to the service itself; nothing else loads, and no other site can frame them.
 */
export const SIGN_IN_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${createHash('sha256').update(REDIRECT_SCRIPT, 'utf8').digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** A page of the service: its own policy, never framed. */
function html(reply: FastifyReply): FastifyReply {
  // Returns the reply so that a handler can still set a status or further headers before sending.
  // Framing is forbidden twice, by the policy's frame-ancestors and by the older header.
  return reply.type('text/html; charset=utf-8').header('content-security-policy', SIGN_IN_PAGE_CSP).header('x-frame-options', 'DENY');
}

function oauthError(reply: FastifyReply, error: string, description: string, status = 400) {
  return reply.code(status).header('cache-control', 'no-store').send({ error, error_description: description });
}

/** Why an authorize request is refused, or undefined when it is sound. */
function authorizeProblem(tenant: string, q: Query, isRegisteredRedirect: (uri: string | undefined) => boolean): string | undefined {
  // A missing `p` becomes the empty string, which means the ordinary sign-in.
  const policy = (q['p'] ?? '').toLowerCase();
  if (tenant !== TENANT) return 'Unknown tenant.';
  if (q['client_id'] !== CLIENT_ID) return 'Unknown client_id.';
  if (q['response_type'] !== 'code') return 'Only response_type=code is supported.';
  if (!isRegisteredRedirect(q['redirect_uri'])) return 'The redirect_uri is not registered for this client.';
  if (q['resource'] !== RESOURCE) return 'Unknown resource.';
  if (!q['state']) return 'The state parameter is required.';
  // A SHA-256 digest has 256 bits; at 6 bits per base64url character that takes 43 characters
  // without padding. Another length cannot be an S256 challenge.
  if (q['code_challenge_method'] !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(q['code_challenge'] ?? '')) {
    return 'A PKCE code_challenge with code_challenge_method=S256 is required.';
  }
  if (policy !== '' && policy !== RESET_POLICY) return 'Unknown policy.';
  return undefined;
}

/** The addresses the demo is served at when none are configured (`npm start`). */
export const DEFAULT_ORIGINS: readonly string[] = ['http://127.0.0.1:8100', 'http://localhost:8100'];

/**
 * The identity service: the sign-in page with its password reset, the authorization-code exchange
 * (state and PKCE S256 enforced), rotating refresh tokens and logout, under the demo tenant's paths.
 * `origins` are the configured addresses of the app: the only ones a sign-in may redirect to (the
 * request's Host header is the caller's to choose). A refresh token presented a second time revokes
 * every token of its sign-in, as the hosted service does with a token that may have been stolen.
 */
export function identityService(origins: readonly string[] = DEFAULT_ORIGINS): EmulatorModule {
  return (app: FastifyInstance, ctx: EmulatorContext) => {
    // Keyed by the transaction id. These are `let` bindings because a reset swaps in new maps; the
    // handlers read the variable on each request and so see the current one.
    let pending = new Map<string, PendingSignIn>();
    let codes = new Map<string, IssuedCode>();
    let refreshTokens = new Map<string, IssuedRefreshToken>();
    let sessions = new Map<string, Session>();
    const accounts = accountRegistry(ctx);
    let stats: IdentityStats = { codeGrants: 0, refreshGrants: 0, refusedGrants: 0, logouts: 0 };

    ctx.onReset(() => {
      pending = new Map();
      codes = new Map();
      refreshTokens = new Map();
      sessions = new Map();
      stats = { codeGrants: 0, refreshGrants: 0, refusedGrants: 0, logouts: 0 };
    });

    const redirectUris = new Set(origins.map((origin) => new URL(origin).origin + REDIRECT_PATH));
    const isRegisteredRedirect = (uri: string | undefined) => uri !== undefined && redirectUris.has(uri);

    const redirectTo = (reply: FastifyReply, signIn: PendingSignIn, params: Record<string, string>) => {
      // The state is spread in last, so no entry of `params` can replace it.
      const query = new URLSearchParams({ ...params, state: signIn.state }).toString();
      return reply.redirect(signIn.redirectUri + '?' + query, 302);
    };

    // Ends the pending sign-in first, so posting the same form again does not yield a second code.
    // Each sign-in gets a new session id even for the same person, which keeps the revocation of
    // one from touching another.
    const issueCode = (reply: FastifyReply, txId: string, signIn: PendingSignIn, who: Session) => {
      pending.delete(txId);
      const code = randomId(24);
      const sessionId = randomId(12);
      sessions.set(sessionId, who);
      codes.set(code, { redirectUri: signIn.redirectUri, codeChallenge: signIn.codeChallenge, sessionId, created: Date.now(), used: false });
      return redirectTo(reply, signIn, { code });
    };

    // Each answer adds a new refresh token with the full lifetime counted from now. The caller
    // must already have removed the code or marked the old refresh token as used.
    const tokenAnswer = (sessionId: string) => {
      const refreshToken = randomId(32);
      refreshTokens.set(refreshToken, { sessionId, used: false, expires: Date.now() + REFRESH_LIFETIME_SECONDS * 1000 });
      // Read for each answer, so a changed setting applies from the next token on. With 3600,
      // expires_in is 3600 and expires_on is the current Unix time plus 3600.
      const lifetime = ctx.settings.tokenLifetimeSeconds;
      const who = sessions.get(sessionId) ?? { sub: USER_ID, email: ctx.settings.demoEmail };
      return {
        token_type: 'Bearer',
        access_token: signAccessToken(ctx, who.sub, who.email, { aud: RESOURCE, scp: 'user_impersonation', sid: sessionId }),
        expires_in: lifetime,
        expires_on: Math.floor(Date.now() / 1000) + lifetime,
        resource: RESOURCE,
        scope: `openid offline_access email ${RESOURCE}/user_impersonation`,
        refresh_token: refreshToken,
        refresh_token_expires_in: REFRESH_LIFETIME_SECONDS,
      };
    };

    // Marks the tokens instead of deleting them, so a later attempt is still recognised as reuse.
    // The argument may come straight from a token's claims; a value that is no known session id
    // matches nothing.
    const revokeSession = (sessionId: unknown) => {
      for (const issued of refreshTokens.values()) {
        if (issued.sessionId === sessionId) {
          issued.used = true;
        }
      }
    };

    // Treats a missing id, an unknown one and one that is 30 minutes old or older alike. Reading
    // does not renew the start time, so repeated wrong passwords do not prolong a sign-in.
    const livePending = (txId: string | undefined): PendingSignIn | undefined => {
      const signIn = txId ? pending.get(txId) : undefined;
      return signIn && Date.now() - signIn.created < SIGN_IN_LIFETIME_MS ? signIn : undefined;
    };

    // Answers with a page and not a redirect, because the redirect address may be the very thing
    // that was refused.
    const badRequestPage = (reply: FastifyReply, message: string) =>
      html(reply).code(400).send(page('Sign-in error', `<h1>Sign-in error</h1><p class="error">${escapeHtml(message)}</p>`));

    app.get<{ Params: { tenant: string }; Querystring: Query }>('/:tenant/oauth2/authorize', async (request, reply) => {
      const q = request.query;
      const problem = authorizeProblem(request.params.tenant, q, isRegisteredRedirect);
      if (problem) {
        return badRequestPage(reply, problem);
      }
      const txId = randomId(16);
      // The check above has established that these three parameters are present, which is what the
      // non-null assertions rely on.
      const signIn: PendingSignIn = {
        redirectUri: q['redirect_uri']!,
        state: q['state']!,
        codeChallenge: q['code_challenge']!,
        reset: (q['p'] ?? '').toLowerCase() === RESET_POLICY,
        created: Date.now(),
      };
      pending.set(txId, signIn);
      return html(reply).send(signIn.reset ? resetForm(txId, '') : signInForm(txId, ''));
    });

    // Takes both forms. A refused attempt shows the form again and keeps the pending entry;
    // issueCode removes it once the attempt succeeds.
    app.post<{ Params: { tenant: string }; Body: Form }>('/:tenant/oauth2/authorize', async (request, reply) => {
      const form = request.body ?? {};
      const txId = form['tx'];
      const signIn = livePending(txId);
      if (request.params.tenant !== TENANT || !signIn || !txId) {
        return badRequestPage(reply, 'This sign-in has expired. Close this window and start again.');
      }
      const email = (form['email'] ?? '').trim();
      const isDemo = email.toLowerCase() === ctx.settings.demoEmail.toLowerCase();
      // A registered person has no password until they set one with "Forgot your password?".
      const account = isDemo ? undefined : accounts.find(email);
      // For an unknown address this holds the demo user's identity. Both branches below must
      // therefore refuse an address that is neither the demo user's nor registered before they
      // reach issueCode.
      const who: Session = account ? { sub: account.sub, email: account.email } : { sub: USER_ID, email: ctx.settings.demoEmail };
      if (signIn.reset) {
        const newPassword = form['newPassword'] ?? '';
        if (!isDemo && !account) {
          return html(reply).send(resetForm(txId, email, 'There is no account with this e-mail address.'));
        }
        // Three characters are refused, four are accepted; the form returns with the same id, so
        // the user can try again at once.
        if (newPassword.length < 4) {
          return html(reply).send(resetForm(txId, email, 'The new password needs at least 4 characters.'));
        }
        // An unknown address has returned by now, so without an account this is the demo user,
        // whose password lives in the settings.
        if (account) {
          account.password = newPassword;
        } else {
          ctx.settings.demoPassword = newPassword;
        }
        // A finished reset signs the person in directly, without asking for the new password
        // again.
        return issueCode(reply, txId, signIn, who);
      }
      if (account && account.password === undefined) {
        return html(reply).send(signInForm(txId, email, 'Set your password first: choose "Forgot your password?" below.'));
      }
      // An unknown address ends up with undefined here. The next line has to test for that by
      // itself: a form without a password field also yields undefined, and the comparison alone
      // would count the two as equal.
      const password = account ? account.password : isDemo ? ctx.settings.demoPassword : undefined;
      if (password === undefined || form['password'] !== password) {
        return html(reply).send(signInForm(txId, email, 'Wrong e-mail address or password.'));
      }
      return issueCode(reply, txId, signIn, who);
    });

    // "Forgot your password?": the service answers the app with its reset code, as the hosted one does.
    app.get<{ Params: { tenant: string }; Querystring: Query }>('/:tenant/oauth2/forgot', async (request, reply) => {
      const txId = request.query['tx'];
      const signIn = livePending(txId);
      if (request.params.tenant !== TENANT || !signIn || !txId) {
        return badRequestPage(reply, 'This sign-in has expired. Close this window and start again.');
      }
      // The sign-in ends here, so its page can no longer be submitted. The app has to send a new
      // authorize request with the reset policy.
      pending.delete(txId);
      return redirectTo(reply, signIn, {
        error: 'access_denied',
        error_description: 'AADB2C90118: The user has forgotten their password.',
      });
    });

    // The page is the same for every request. The code or error stays in the address, which the
    // script passes on to the window that opened it.
    app.get(REDIRECT_PATH, async (_request, reply) => html(reply).header('cache-control', 'no-store').send(REDIRECT_PAGE));

    // The segment is named `path` because its valid value depends on the grant: the tenant id for
    // a code, the directory name for a refresh token.
    app.post<{ Params: { path: string }; Body: Form }>('/:path/oauth2/v2.0/token', async (request, reply) => {
      const form = request.body;
      if (!form || typeof form !== 'object') {
        return oauthError(reply, 'invalid_request', 'A form-encoded body is required.');
      }
      const grant = form['grant_type'];
      const path = request.params.path;
      // Client and scope are checked before the grant is looked at, so a request that fails here
      // does not use up its code or refresh token.
      if (form['client_id'] !== CLIENT_ID) {
        return oauthError(reply, 'invalid_client', 'Unknown client_id.');
      }
      // A missing scope becomes a list with one empty string and fails the check. The order of the
      // entries does not matter, and openid and email are not required.
      const scope = (form['scope'] ?? '').split(' ');
      if (!scope.includes('offline_access') || !scope.includes(`${RESOURCE}/user_impersonation`)) {
        return oauthError(reply, 'invalid_scope', 'The scope must hold offline_access and the resource.');
      }

      if (grant === 'authorization_code' && path === TENANT) {
        const code = form['code'] ?? '';
        const issued = codes.get(code);
        if (issued) {
          // A code is redeemed once, whatever the outcome.
          codes.delete(code);
        }
        // A code that is exactly five minutes old still passes; one millisecond more is too late.
        if (!issued || issued.used || Date.now() - issued.created > CODE_LIFETIME_MS) {
          stats.refusedGrants++;
          return oauthError(reply, 'invalid_grant', 'The authorization code is invalid or has expired.');
        }
        if (form['redirect_uri'] !== issued.redirectUri) {
          stats.refusedGrants++;
          return oauthError(reply, 'invalid_grant', 'The redirect_uri does not match the authorization request.');
        }
        // A missing verifier is refused before hashing. Since the code is already gone from the
        // map, a wrong verifier cannot be followed by a second guess.
        if (!form['code_verifier'] || sha256Url(form['code_verifier']) !== issued.codeChallenge) {
          stats.refusedGrants++;
          return oauthError(reply, 'invalid_grant', 'The code_verifier does not match the code_challenge.');
        }
        stats.codeGrants++;
        return reply.header('cache-control', 'no-store').send(tokenAnswer(issued.sessionId));
      }

      if (grant === 'refresh_token' && path === DIRECTORY) {
        const token = form['refresh_token'] ?? '';
        const issued = refreshTokens.get(token);
        if (issued?.used) {
          // Reuse: one of the two holders is not the user. The whole chain goes.
          revokeSession(issued.sessionId);
        }
        // Unknown, used and expired tokens get the same answer, so the caller cannot tell which it
        // was.
        if (!issued || issued.used || issued.expires < Date.now()) {
          stats.refusedGrants++;
          return oauthError(reply, 'invalid_grant', 'AADB2C90129: The provided grant has been revoked. Please reauthenticate and try again.');
        }
        // Spends the old token before the new one is made. If A was renewed to B and A is
        // presented again, the check above finds A used and marks B as well, so the person has to
        // sign in again.
        issued.used = true;
        stats.refreshGrants++;
        return reply.header('cache-control', 'no-store').send(tokenAnswer(issued.sessionId));
      }

      // Also reached by a known grant on the other grant's path, such as authorization_code under
      // the directory name.
      return oauthError(reply, 'unsupported_grant_type', `The grant ${grant ?? '(none)'} is not served on this path.`);
    });

    app.post<{ Params: { tenant: string }; Querystring: Query }>('/:tenant/oauth2/v2.0/logout', async (request, reply) => {
      // The address is checked but not followed: a successful logout answers 200 with an empty
      // object.
      if (request.params.tenant !== TENANT || !isRegisteredRedirect(request.query['post_logout_redirect_uri'])) {
        return oauthError(reply, 'invalid_request', 'Unknown tenant or post_logout_redirect_uri.');
      }
      const auth = request.headers.authorization ?? '';
      const claims = auth.startsWith('Bearer ') ? verifyAccessToken(auth.slice(7)) : undefined;
      if (!claims) {
        return oauthError(reply, 'invalid_token', 'A valid access token is required.', 401);
      }
      // The session comes from the verified token and not from a parameter, so a caller can end
      // just the session that the token belongs to.
      revokeSession(claims['sid']);
      stats.logouts++;
      return reply.code(200).send({});
    });

    // Reads the variable on each request, so after a reset it answers the new counters, which
    // start at zero.
    app.get('/__control/identity', async () => stats);
  };
}
