/*
 * Tests the login page's class without its template, with sign-in and navigation replaced by
 * spies. Fake timers let each test step through the page's pauses to the millisecond, while
 * promises still settle by themselves. Tests set how authorize ends before they call login, then
 * advance the clock.
 */
import { TestBed } from '@angular/core/testing';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { AuthService } from '../../core/sign-in/auth-service';
import { NavigationService } from '../../core/navigation/navigation-service';
import { FakeAppLifecycle } from '../../../testing/fake-app-lifecycle';
import { LoginPage } from './login';

describe('LoginPage', () => {
  let authorize: ReturnType<typeof vi.fn<(reset?: boolean) => Promise<true>>>;
  let sendLoggedInSignal: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let page: LoginPage;

  beforeEach(() => {
    // Must come before any login call, so that the page's setTimeout is the fake one.
    vi.useFakeTimers();
    authorize = vi.fn<(reset?: boolean) => Promise<true>>();
    sendLoggedInSignal = vi.fn();
    push = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { authorize, sendLoggedInSignal } },
        { provide: NavigationService, useValue: { push } },
        { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
      ],
    });
    // The injection context is what lets the field initialisers call inject. No component is
    // created, so Angular runs no lifecycle hooks and a test calls them itself.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => vi.useRealTimers());

  it('signs in, keeps the spinner for 2000 ms, then shows the buttons again', async () => {
    authorize.mockResolvedValue(true);
    // Not awaited yet: the spinner is set before login's first await, so it must already show
    // here.
    const login = page.login();
    expect(page.isLoggingIn()).toBe(true);
    await login;
    expect(authorize).toHaveBeenCalledWith(false);
    expect(sendLoggedInSignal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.isLoggingIn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.isLoggingIn()).toBe(false);
  });

  it('repeats the sign-in with the reset flag 2000 ms after the reset code, spinner throughout', async () => {
    // The first two sign-ins ask for a reset and the third succeeds, so calls fall at 0, 2000 and
    // 4000 ms. This shows that a reset sign-in can itself be repeated.
    authorize
      .mockRejectedValueOnce(new Error('Problem authenticating with Azure AD B2C. Code: AADB2C90118'))
      .mockRejectedValueOnce(new Error('Problem authenticating with Azure AD B2C. Code: AADB2C90118'))
      .mockResolvedValueOnce(true);
    await page.login();
    for (let ms = 0; ms < 1999; ms += 500) {
      // The steps are 500, 500, 500 and 499, which stop at 1999 ms, one short of the repeat.
      await vi.advanceTimersByTimeAsync(Math.min(500, 1999 - ms));
      expect(page.isLoggingIn()).toBe(true);
    }
    expect(authorize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(authorize.mock.calls).toEqual([[false], [true]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(authorize.mock.calls).toEqual([[false], [true], [true]]);
    // The success at 4000 ms starts a pause of its own, so the spinner is still on.
    expect(page.isLoggingIn()).toBe(true);
    expect(sendLoggedInSignal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the closed sign-in window', new Error('The sign-in window was closed')],
    ['a failure without a reason', undefined],
  ])('returns to the buttons at once after %s, without a signal', async (_name, failure) => {
    authorize.mockRejectedValue(failure);
    await page.login();
    expect(page.isLoggingIn()).toBe(false);
    // Longer than two pauses, so a repeat wrongly scheduled would have run by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(authorize).toHaveBeenCalledTimes(1);
    expect(sendLoggedInSignal).not.toHaveBeenCalled();
  });

  it('pushes the registration screen without parameters', () => {
    page.goToRegisterPage();
    expect(push).toHaveBeenCalledWith('register');
  });

  it('starts no repeat after the screen is gone', async () => {
    authorize.mockRejectedValue(new Error('x. Code: AADB2C90118'));
    await page.login();
    // The failed login has already scheduled its repeat; destroying the page clears that timer
    // before the 2000 ms are up.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(authorize).toHaveBeenCalledTimes(1);
  });
});
