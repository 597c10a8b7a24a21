/*
 * Checks how the settings service keeps the user's choices and the server's record in step when
 * posts are slow, fail or cross a sign-out. A fake server holds every post open until the test
 * answers it, which lets a test place a choice, a fetch or a sign-out exactly between sending and
 * answering. The server and the fake sign-in service write to one shared list of steps, so the
 * order of calls can be compared across both. Toast messages are collected in a list instead of
 * being shown.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import enTexts from '../../../assets/i18n/en.json';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ApiError, UNAUTHORIZED } from '../cloud/api-error';
import { UserDetails } from '../cloud/api-models';
import { AuthService, AuthState } from '../sign-in/auth-service';
import { DataProvider } from '../cloud/data-provider';
import { TOKEN_REMOVAL_TIMEOUT_MS, UserSettingsService } from './user-settings-service';

/** A server whose posts answer only when the test lets them. */
class SlowServer {
  record: UserDetails = { language: 'en', currency: 'EUR', contactEmail: 'a@bc.de', adName: 'Ann' };
  readonly bodies: UserDetails[] = [];
  /**
   * Posts not yet answered, oldest first; each keeps the callbacks that settle the promise the
   * service is waiting on.
   */
  private readonly waiting: Array<{ resolve: () => void; reject: (e: unknown) => void; body: UserDetails }> = [];
  readonly steps: string[] = [];

  readonly data = {
    getUserDetails: vi.fn(async (unsent: Partial<UserDetails> = {}) => {
      this.steps.push('get');
      // Returns a copy, so that the service writing a choice into its fetched record cannot change
      // the server's record as well. The unsent choices go on top and win over the stored values.
      return { ...structuredClone(this.record), ...unsent };
    }),
    updateUserSettings: vi.fn(
      (body: UserDetails) =>
        new Promise((resolve, reject) => {
          this.steps.push('post ' + String(body['currency']));
          this.bodies.push(structuredClone(body));
          this.waiting.push({
            body,
            resolve: () => {
              // The record changes only when a post is answered with success; a rejected post
              // leaves the older values standing.
              this.record = structuredClone(body);
              resolve(body);
            },
            reject,
          });
        }),
    ),
    deleteDeviceToken: vi.fn(async () => true as const),
  };

  /** Answers the oldest open post. */
  answer(failure?: unknown): void {
    const next = this.waiting.shift();
    // Throws rather than doing nothing, so a test that answers before the post has arrived fails
    // at the right place.
    if (!next) throw new Error('no post waiting');
    if (failure) next.reject(failure);
    else next.resolve();
  }

  get open(): number {
    return this.waiting.length;
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives a queued post
 * time to reach the server.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserSettingsService', () => {
  let server: SlowServer;
  let toasts: string[];
  let authState: Subject<AuthState>;
  let auth: { authState: Subject<AuthState>; logOut: ReturnType<typeof vi.fn>; sendLogoutSignal: ReturnType<typeof vi.fn> };
  let store: MemoryKeyValueStore;
  let service: UserSettingsService;

  beforeEach(() => {
    server = new SlowServer();
    toasts = [];
    authState = new Subject<AuthState>();
    auth = {
      authState,
      logOut: vi.fn(async () => {
        // Logged in the server's list, so its place relative to the logout signal can be checked.
        server.steps.push('logOut');
        return true;
      }),
      sendLogoutSignal: vi.fn(() => server.steps.push('signal')),
    };
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: server.data },
        { provide: AuthService, useValue: auth },
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              toasts.push(options.message);
              // The dismissal promise never resolves, so to the service a toast once created stays
              // on screen until the session is forgotten.
              return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
            }),
          },
        },
      ],
    });
    service = TestBed.inject(UserSettingsService);
  });

  it('posts one after another, each with the record as it stands at its turn', async () => {
    const user = await service.getUserDetails();
    service.choose(user, 'currency', 'USD');
    // Lets the first post copy the record while it still says USD. Both choices write to the same
    // object, so without this pause both bodies would carry CNY.
    await settle();
    service.choose(user, 'currency', 'CNY');
    await settle();
    // The second waits for the first.
    expect(server.open).toBe(1);
    // Confirms USD only. The unsent choice is CNY by now, so it does not match and stays unsent
    // until the second post succeeds.
    server.answer();
    await settle();
    expect(server.open).toBe(1);
    server.answer();
    await settle();
    expect(server.bodies.map((b) => b.currency)).toEqual(['USD', 'CNY']);
    expect(server.record).toMatchObject({ currency: 'CNY', adName: 'Ann' });
    expect(service.hasUnsentChoices).toBe(false);
  });

  it('fetches only after the posts under way, so the fetched record holds the newer choice', async () => {
    const user = await service.getUserDetails();
    service.choose(user, 'currency', 'USD');
    const fetched = service.getUserDetails();
    await settle();
    // The fetch has been requested but not sent: it waits until no post is pending.
    expect(server.steps).toEqual(['get', 'post USD']);
    server.answer();
    await expect(fetched).resolves.toMatchObject({ currency: 'USD' });
    expect(server.steps).toEqual(['get', 'post USD', 'get']);
  });

  it('after a failed post tells the user, keeps the choice over the older server value and sends it with the next fetch', async () => {
    const user = await service.getUserDetails();
    service.choose(user, 'currency', 'USD');
    await settle();
    server.answer({ status: 503, error: '' });
    // Waits by polling because the toast controller is loaded through a dynamic import, which may
    // take longer than one settle. No translations are loaded, so the message is the bare key.
    await vi.waitFor(() => expect(toasts).toEqual(['USER_SETTINGS.SAVE_FAILED']));

    const again = await service.getUserDetails();
    expect(again.currency).toBe('USD');
    // The fetch is handed just the unsent field, not the whole record.
    expect(server.data.getUserDetails).toHaveBeenLastCalledWith({ currency: 'USD' });
    // The fetch itself triggered a new post, since a choice was still unsent; this lets it arrive
    // so that it can be answered.
    await settle();
    server.answer();
    await settle();
    expect(server.record.currency).toBe('USD');
    expect(service.hasUnsentChoices).toBe(false);
  });

  it('a choice made while a fetch is under way wins over its older answer, also when its post succeeds first', async () => {
    const user = await service.getUserDetails();
    let answerFetch!: () => void;
    server.data.getUserDetails.mockImplementationOnce(async (overlay: Partial<UserDetails> = {}) => {
      // The server reads the record now; the app lays its overlay over the answer when it arrives.
      const read = structuredClone(server.record);
      await new Promise<void>((resolve) => (answerFetch = resolve));
      return Object.assign(read, overlay);
    });
    const fetched = service.getUserDetails();
    // Makes sure the server has read the old value, EUR, before the choice is made.
    await settle();
    service.choose(user, 'currency', 'USD');
    await settle();
    server.answer();
    await settle();
    expect(server.record.currency).toBe('USD');
    // The post has already succeeded, so nothing is unsent any more. USD survives only because the
    // choice was also written into the overlay of the running fetch, which is applied at this
    // moment.
    answerFetch();
    await expect(fetched).resolves.toMatchObject({ currency: 'USD' });

    // Once answered, a fetch no longer takes choices: the next one reads the account as it is.
    server.record = { ...server.record, currency: 'CNY' };
    // The finished fetch has dropped its overlay, so the change made on the server shows through.
    await expect(service.getUserDetails()).resolves.toMatchObject({ currency: 'CNY' });
  });

  it('after a failed post says only what is true, and after a restart the account holds', async () => {
    const translate = TestBed.inject(TranslateService);
    // Loads the real English texts, because this test is about the wording the user sees.
    translate.setTranslation('en', enTexts);
    translate.use('en');
    const user = await service.getUserDetails();
    service.choose(user, 'currency', 'USD');
    await settle();
    server.answer({ status: 503, error: '' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toBe(enTexts.USER_SETTINGS.SAVE_FAILED);
    expect(toasts[0]).toMatch(/could not be saved/);
    expect(toasts[0]).toMatch(/as long as the app stays open/);
    // Unsent choices are held in memory only, so the message must not promise that the phone keeps
    // them.
    expect(toasts[0]).not.toMatch(/kept on this phone/);

    // A restart: a new service on the same account forgets the unsent choice; the account's value holds.
    TestBed.resetTestingModule();
    // The same server and store are passed on, so only what the old service held in memory is
    // lost.
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DataProvider, useValue: server.data }, { provide: AuthService, useValue: auth }, { provide: KEY_VALUE_STORE, useValue: store }],
    });
    const restarted = TestBed.inject(UserSettingsService);
    expect(restarted.hasUnsentChoices).toBe(false);
    await expect(restarted.getUserDetails()).resolves.toMatchObject({ currency: 'EUR' });
    // The one call is the failed post from before the restart; the new service sent nothing.
    expect(server.data.updateUserSettings).toHaveBeenCalledTimes(1);
  });

  it('keeps a choice made without a record and posts it with the first record fetched', async () => {
    // Neither the caller nor the service has a record yet, so there is nothing complete to post
    // and the choice waits.
    service.choose(undefined, 'contactEmail', 'new@ex.com');
    expect(server.data.updateUserSettings).not.toHaveBeenCalled();
    const user = await service.getUserDetails();
    expect(user.contactEmail).toBe('new@ex.com');
    await settle();
    // The body is the whole fetched record with the waiting choice laid over it, not the single
    // field.
    expect(server.bodies).toEqual([{ language: 'en', currency: 'EUR', contactEmail: 'new@ex.com', adName: 'Ann' }]);
  });

  it('a sign-out drops the unsent choices and nothing queued is posted into the next session', async () => {
    const user = await service.getUserDetails();
    service.choose(user, 'currency', 'USD');
    await settle();
    service.choose(user, 'currency', 'CNY');
    // At this point the USD post is open at the server and the CNY post is queued behind it. The
    // sign-out raises the session count, so the queued post rejects at its turn without reaching
    // the server.
    authState.next('invalid');
    server.answer({ status: 0, error: '' });
    await settle();
    expect(server.bodies.map((b) => b.currency)).toEqual(['USD']);
    expect(service.hasUnsentChoices).toBe(false);
    // Failures of the ended session are not shown.
    expect(toasts).toEqual([]);
  });

  it('does not tell a post that ended in a sign-out as a save failure', async () => {
    const user = await service.getUserDetails();
    service.choose(user, 'currency', 'USD');
    await settle();
    // No 'invalid' state was sent, so the session is unchanged; it is the unauthorized failure
    // itself that keeps the toast away.
    server.answer(new ApiError(UNAUTHORIZED));
    await settle();
    expect(toasts).toEqual([]);
  });

  describe('signOut', () => {
    it('has the server forget the stored push token before the sign-in ends', async () => {
      // The store holds JSON text, hence the inner quotes; the service reads the value back as
      // tok/1.
      store.data.set('deviceToken', '"tok/1"');
      await service.signOut();
      expect(server.data.deleteDeviceToken).toHaveBeenCalledWith('tok/1');
      expect(store.data.has('deviceToken')).toBe(false);
      expect(server.steps).toEqual(['logOut', 'signal']);
      // The token removal does not appear in the steps, so the order is taken from the call
      // counter that the mocks share.
      expect(server.data.deleteDeviceToken.mock.invocationCallOrder[0]).toBeLessThan(auth.logOut.mock.invocationCallOrder[0]);
    });

    it('signs out also when the token removal fails or does not answer', async () => {
      store.data.set('deviceToken', '"tok"');
      // The refusal leaves the token stored on the phone, which the second sign-out below needs in
      // order to attempt a removal again.
      server.data.deleteDeviceToken.mockRejectedValueOnce({ status: 500, error: '' });
      await service.signOut();
      expect(server.steps).toEqual(['logOut', 'signal']);

      // Must come before signOut, which starts its timeout timer at once; a real timer would not
      // react to the advance below.
      vi.useFakeTimers();
      try {
        server.data.deleteDeviceToken.mockReturnValueOnce(new Promise(() => undefined));
        const done = service.signOut();
        await vi.advanceTimersByTimeAsync(TOKEN_REMOVAL_TIMEOUT_MS);
        await done;
        // The steps add up over both sign-outs, so the pair appears twice: once after the refusal
        // and once after the timeout.
        expect(server.steps).toEqual(['logOut', 'signal', 'logOut', 'signal']);
      } finally {
        // Restored even when an expectation fails, because later tests that use settle would
        // otherwise wait forever.
        vi.useRealTimers();
      }
    });
  });
});
