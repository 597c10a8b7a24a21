/*
 * Exercises sign-in through the popup that the login button opens: a full sign-in, a window closed
 * early, token renewal, a password reset, and the way to registration and back. A successful
 * sign-in is recognised by the machines title in the main page. Waits for a popup or its closing
 * are set up before the action that causes them, since an event that has already fired is not
 * seen. The first test also gathers the secrets from the network traffic and checks that none of
 * them was printed in either console.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Collects every token, code and verifier that travels in the identity requests of the context. */
function watchSecrets(context: BrowserContext): () => Promise<string[]> {
  const secrets: string[] = [];
  // Response bodies are read asynchronously, so their promises are kept here and the returned
  // function awaits them; otherwise the tokens could be missing from the list.
  const pending: Array<Promise<unknown>> = [];
  context.on('request', (req) => {
    const url = new URL(req.url());
    const code = url.searchParams.get('code');
    // The same code can be collected again from the token form below, so the list may hold
    // duplicates.
    if (url.pathname.endsWith('/common/oauth2/nativeclient') && code) {
      secrets.push(code);
    }
    if (url.pathname.endsWith('/oauth2/v2.0/token')) {
      const form = new URLSearchParams(req.postData() ?? '');
      // A grant carries some of these fields and not others; an absent one gives null and is
      // skipped.
      for (const field of ['code', 'code_verifier', 'refresh_token']) {
        const value = form.get(field);
        if (value) secrets.push(value);
      }
    }
  });
  context.on('response', (res) => {
    if (new URL(res.url()).pathname.endsWith('/oauth2/v2.0/token') && res.ok()) {
      pending.push(res.json().then((body: { access_token: string; refresh_token: string }) => secrets.push(body.access_token, body.refresh_token)));
    }
  });
  return async () => {
    await Promise.all(pending);
    return secrets;
  };
}

async function openSignIn(page: Page): Promise<Page> {
  // Left without an await until after the click: awaiting it here would block, as nothing has
  // opened the popup yet.
  const popup = page.waitForEvent('popup');
  await page.locator('app-login-page ion-button.login').click();
  return popup;
}

async function signInAsDemoUser(popup: Page): Promise<void> {
  await popup.getByLabel('E-mail address').fill('demo@example.com');
  await popup.getByLabel('Password').fill('demo1234');
  await popup.getByRole('button', { name: 'Sign in' }).click();
}

const machinesTitle = (page: Page) => page.locator('app-machines-page ion-title');

test('the demo user signs in on the identity page, leaves the login screen and stays signed in on reload', async ({ page, emulator, consoleMessages }) => {
  void emulator;
  const secrets = watchSecrets(page.context());
  const popupConsole: string[] = [];
  await page.goto('/');
  await expect(page.locator('app-login-page ion-button.register')).toBeVisible();

  const popup = await openSignIn(page);
  // The consoleMessages fixture is joined with this separate list later, so the popup's output is
  // covered too.
  popup.on('console', (m) => popupConsole.push(m.text()));
  await expect(page.locator('app-login-page ion-spinner')).toBeVisible();
  const closed = popup.waitForEvent('close');
  await signInAsDemoUser(popup);
  await closed;

  await expect(machinesTitle(page)).toHaveText('Machines');
  await page.reload();
  await expect(machinesTitle(page)).toHaveText('Machines');
  // A reload that lost the session would put the login screen back on the stack.
  await expect(page.locator('app-login-page')).toHaveCount(0);

  const seen = await secrets();
  // The set folds the repeated code into one entry before counting.
  expect(new Set(seen).size).toBe(4); // the code, the verifier and the token pair
  const printed = [...consoleMessages, ...popupConsole].join('\n');
  for (const secret of seen) {
    expect(printed).not.toContain(secret);
  }
});

test('closing the sign-in window brings the buttons back without a message', async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  const popup = await openSignIn(page);
  await popup.close();
  const login = page.locator('app-login-page');
  await expect(login.locator('ion-button.login')).toBeVisible();
  await expect(login.locator('ion-button.register')).toBeVisible();
  // Checked after the buttons are back, when the app has already dealt with the closed window.
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
});

test('with short-lived tokens the app renews the token instead of signing the user out', async ({ page, emulator, request }) => {
  // The lifetime is set before the sign-in so that the first token is short-lived as well; the
  // 3000 ms wait below outlasts its 2 seconds, and each reload starts with an expired token.
  await emulator.settings({ tokenLifetimeSeconds: 2 });
  await page.goto('/');
  await signInAsDemoUser(await openSignIn(page));
  await expect(machinesTitle(page)).toHaveText('Machines');

  for (const renewals of [1, 2]) {
    await page.waitForTimeout(3000);
    await page.reload();
    await expect(machinesTitle(page)).toHaveText('Machines');
    // Each renewal used the refresh token that the previous one handed out.
    expect(await (await request.get('/__control/identity')).json()).toMatchObject({ codeGrants: 1, refreshGrants: renewals, refusedGrants: 0 });
  }
});

test('"Forgot your password?" leads to the reset page and then signs in', async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  const first = await openSignIn(page);
  // Both waits precede the click on the link, which closes the first window and leads to a second
  // one.
  const second = page.waitForEvent('popup');
  const firstClosed = first.waitForEvent('close');
  await first.getByRole('link', { name: 'Forgot your password?' }).click();
  await firstClosed;
  // The spinner stays until the reset sign-in opens.
  await expect(page.locator('app-login-page ion-spinner')).toBeVisible();
  // Unlike a window the user closes, this closing must not bring the buttons back, as the sign-in
  // goes on in the second window.
  await expect(page.locator('app-login-page ion-button')).toHaveCount(0);

  const reset = await second;
  await reset.getByLabel('E-mail address').fill('demo@example.com');
  await reset.getByLabel('New password').fill('new-secret-1');
  await reset.getByRole('button', { name: /Reset password/ }).click();
  await expect(machinesTitle(page)).toHaveText('Machines');
});

test('the register button opens the registration screen, and back returns to the login screen', async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  await page.locator('app-login-page ion-button.register').click();
  await expect(page.locator('app-register-page ion-title')).toHaveText('Register');
  await page.locator('app-register-page ion-back-button').click();
  await expect(page.locator('app-register-page')).toHaveCount(0);
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
});
