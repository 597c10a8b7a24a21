/*
 * Checks how a failed account request turns into a message and how an e-mail value is judged, then
 * drives RegisterPage against fake cloud, navigation and overlays. The fakes write what they do
 * into one shared list, so a test can compare the order of loading and alert as a whole. No
 * translations are loaded, which is why the expected texts are the keys themselves. On success
 * register() stays pending until its alert closes, so such a test keeps the promise, closes the
 * alert and only then awaits it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { HttpFailure } from '../../platform/native-http';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { emailValidator, RegisterPage } from './register';
import { registrationFailureText } from './register-errors';

/**
 * The body is passed as raw text, not as an object, because the message chooser parses only
 * strings.
 */
const refusal = (status: number, error: string): HttpFailure => ({ status, error });

describe('registration failure text', () => {
  // A fixed status wins before the body is read, so 409 ignores its `msg`. Status 0 has no fixed
  // message, and 'timeout' fails to parse as JSON, so it ends at the generic key.
  it.each([
    ['409 whatever its body says', refusal(409, '{"msg":"cloud text"}'), { key: 'USER_REGISTRATION.NOT_APPROVED' }],
    ['406', refusal(406, '{"msg":"cloud text"}'), { key: 'USER_REGISTRATION.EXISTING_USER' }],
    ['400', refusal(400, ''), { key: 'USER_REGISTRATION.FAILED' }],
    ['another status with a msg: the cloud text as it came', refusal(403, '{"msg":"Ask <b>your</b> admin"}'), { text: 'Ask <b>your</b> admin' }],
    ['a body that is not JSON', refusal(502, '<html>Bad gateway</html>'), { key: 'USER_REGISTRATION.FAILED' }],
    ['JSON without msg', refusal(500, '{"message":"Injected failure"}'), { key: 'USER_REGISTRATION.FAILED' }],
    ['a msg that is no text', refusal(500, '{"msg":42}'), { key: 'USER_REGISTRATION.FAILED' }],
    ['a blank msg', refusal(500, '{"msg":"  "}'), { key: 'USER_REGISTRATION.FAILED' }],
    ['JSON that is no record', refusal(500, 'null'), { key: 'USER_REGISTRATION.FAILED' }],
    ['no answer at all (offline, time-out)', refusal(0, 'timeout'), { key: 'USER_REGISTRATION.FAILED' }],
    ['a failure that is no HTTP failure', new Error('boom'), { key: 'USER_REGISTRATION.FAILED' }],
  ])('%s', (_name, failure, expected) => {
    expect(registrationFailureText(failure)).toEqual(expected);
  });
});

describe('emailValidator', () => {
  // 'ann@company' fails because no dot with two or more letters follows the @, and the trailing
  // blank fails because the match must reach the end. Empty and null pass here, since the required
  // check covers them.
  it.each([
    ['ann@company.example', null],
    ['ann@company', { invalidEmail: true }],
    ['ann@company.example ', { invalidEmail: true }],
    // The pattern is tied to the end only.
    ['Ann Lee <ann@company.example', null],
    ['', null],
    [null, null],
  ])('%j', (value, expected) => {
    expect(emailValidator({ value } as never)).toEqual(expected);
  });
});

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let onboardUser: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  /** What happened to the overlays, in order. */
  let events: string[];
  // Set only when an alert is created, so a test must wait for the alert before calling it.
  let dismissAlert: () => void;

  beforeEach(() => {
    onboardUser = vi.fn().mockResolvedValue({ status: 200, data: '{}', headers: {} });
    pop = vi.fn().mockResolvedValue(undefined);
    events = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { onboardUser } },
        { provide: NavigationService, useValue: { pop } },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string }) => ({
              present: async () => events.push('loading ' + options.message),
              dismiss: async () => events.push('loading closed'),
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; message: string; buttons: Array<{ text: string; role: string }> }) => {
              let closed!: () => void;
              // The executor runs at once, so `closed` is already assigned when it is handed to
              // `dismissAlert`.
              const dismissed = new Promise<void>((resolve) => (closed = resolve));
              dismissAlert = closed;
              return {
                present: async () => events.push(`alert ${options.header} / ${options.message} / ${options.buttons.map((b) => b.text + ':' + b.role).join()}`),
                onDidDismiss: async () => {
                  await dismissed;
                  // The page does not look at the role, so a tap beside the alert must lead back
                  // just as OK does.
                  return { role: 'backdrop' };
                },
              };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Goes through setField, as typing would: a field left out has no value at all, while '' is
  // stored as an empty one. Both count as missing.
  const fill = (values: Partial<Record<'firstName' | 'lastName' | 'email', string>>) => {
    for (const [field, value] of Object.entries(values)) {
      page.setField(field as 'firstName', value);
    }
  };
  // Gives undefined when the line is not rendered, which tells a cleared message from an empty
  // one.
  const redLine = () => (fixture.nativeElement as HTMLElement).querySelector('.error-message')?.textContent?.trim();

  it.each([
    ['no field typed into', {}],
    ['one field typed into and cleared', { firstName: 'Ann', lastName: 'Lee', email: '' }],
  ])('%s: the invalid line and nothing sent', async (_name, values) => {
    fill(values);
    await page.register();
    fixture.detectChanges();
    expect(redLine()).toBe('USER_REGISTRATION.INVALID');
    // Every empty field now shows as invalid.
    expect(page.registrationForm().errors.email).toEqual({ required: true });
    // No field was left by the user here; register() itself marks all three as touched, without
    // which an error stays hidden.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-input.email')?.classList).toContain('ion-invalid');
    expect(onboardUser).not.toHaveBeenCalled();
    // The check for missing values returns before the loading overlay is created.
    expect(events).toEqual([]);
  });

  it('sends the values as typed, blanks and a doubtful address included, then returns to the login screen from the alert', async () => {
    fill({ firstName: '  ', lastName: ' Lee', email: 'ann@company' });
    expect(page.registrationForm().errors.email).toEqual({ invalidEmail: true });
    // Not awaited yet: it would hang, as the alert closes only through `dismissAlert` further
    // down.
    const attempt = page.register();
    // waitFor retries on a timer, while the alert follows the closed loading through promise
    // callbacks alone, so the alert is in the list too once this passes.
    await vi.waitFor(() => expect(events).toContain('loading closed'));
    expect(onboardUser).toHaveBeenCalledWith({ firstName: '  ', lastName: ' Lee', email: 'ann@company', sendEmail: true });
    expect(events).toEqual([
      'loading USER_REGISTRATION.REGISTRATING',
      'loading closed',
      'alert USER_REGISTRATION.SUCCESSFUL_TITLE / USER_REGISTRATION.SUCCESSFUL_MESSAGE / USER_REGISTRATION.OK:cancel',
    ]);
    expect(pop).not.toHaveBeenCalled();
    // OK (cancel role) and a tap beside the alert both close it.
    dismissAlert();
    await attempt;
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in red, as plain text, keeps the values and clears it at the next attempt', async () => {
    fill({ firstName: 'Ann', lastName: 'Lee', email: 'ann@managed.example' });
    // Rejects one call only; later calls fall back to the successful answer from the setup.
    onboardUser.mockRejectedValueOnce(refusal(403, '{"msg":"Ask <b>your</b> admin"}'));
    await page.register();
    fixture.detectChanges();
    expect(events).toEqual(['loading USER_REGISTRATION.REGISTRATING', 'loading closed']);
    expect(redLine()).toBe('Ask <b>your</b> admin');
    // A `b` element here would mean that the cloud's text was rendered as markup.
    expect((fixture.nativeElement as HTMLElement).querySelector('.error-message b')).toBeNull();
    expect(page.values()).toEqual({ firstName: 'Ann', lastName: 'Lee', email: 'ann@managed.example' });

    let answer!: (failure: unknown) => void;
    // Keeps the second request open, so that the screen can be examined between the start of the
    // attempt and its answer.
    onboardUser.mockReturnValueOnce(new Promise((_resolve, reject) => (answer = reject)));
    const second = page.register();
    fixture.detectChanges();
    // The old message is cleared before register() first awaits, so one render straight after the
    // call already shows it gone.
    expect(redLine()).toBeUndefined();
    answer(refusal(406, ''));
    await second;
    fixture.detectChanges();
    expect(redLine()).toBe('USER_REGISTRATION.EXISTING_USER');
    expect(pop).not.toHaveBeenCalled();
  });

  it('sends once while an attempt is under way', async () => {
    fill({ firstName: 'Ann', lastName: 'Lee', email: 'ann@company.example' });
    let answer!: () => void;
    onboardUser.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve({ status: 200, data: '', headers: {} }))));
    const first = page.register();
    // The first call sets its guard before it first waits, so this one returns at once without
    // sending.
    void page.register();
    answer();
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^alert/));
    dismissAlert();
    await first;
    expect(onboardUser).toHaveBeenCalledTimes(1);
  });
});
