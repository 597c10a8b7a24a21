import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '../fixtures';

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

/** Signs in as the demo user through the emulator's sign-in page, from the login screen. */
export async function signInAsDemoUser(page: Page): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.locator('app-login-page ion-button.login').click();
  const signIn = await popup;
  await signIn.getByLabel('E-mail address').fill(DEMO_EMAIL);
  await signIn.getByLabel('Password').fill(DEMO_PASSWORD);
  await signIn.getByRole('button', { name: 'Sign in' }).click();
}

/** Merges fields into the demo user's record on the emulator. */
export async function setDemoUser(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__control/user', { data: fields })).ok()).toBeTruthy();
}

export async function demoUser(request: APIRequestContext): Promise<Record<string, unknown>> {
  return (await request.get('/__control/user')).json();
}

/** Opens the app, signs in as the demo user and waits for the machines list. */
export async function signInToMachines(page: Page): Promise<void> {
  await page.goto('/');
  await signInAsDemoUser(page);
  await expect(page.locator('app-machines-page ion-title')).toHaveText('Machines');
}

/** Merges fields into a machine's status on the emulator. */
export async function setStatus(request: APIRequestContext, serial: string, fields: Record<string, unknown>): Promise<void> {
  expect((await request.post(`/__control/machine-status/${serial}`, { data: fields })).ok()).toBeTruthy();
}
