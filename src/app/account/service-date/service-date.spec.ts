/*
 * Exercises the service date screen with a fixed clock and mocked cloud, picker, modal, navigation
 * and toast services. A test sets the mock answers, opens the page as a pushed screen or as a
 * modal, then picks or saves a day and checks the text shown, the day sent and the way the screen
 * closed. The answers must be set before opening, because the page requests the machine's status
 * as it starts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER } from '../../platform/date-picker';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { AuthService } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { ServiceDatePage } from './service-date';

/**
 * Lets the promise callbacks already queued run, such as those that follow the status answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ServiceDatePage', () => {
  let fixture: ComponentFixture<ServiceDatePage>;
  let data: { getMachineStatus: ReturnType<typeof vi.fn>; postLastServiceDate: ReturnType<typeof vi.fn> };
  let picker: { show: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let navigation: { pop: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let authState: Subject<string>;
  let analytics: MemoryAnalytics;

  beforeEach(() => {
    // Only Date is faked. setTimeout stays real, otherwise settle would wait for a timer that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is May 20, 2026 at 09:30 local time. It must be set before a
    // page is created, since the held day starts as today.
    vi.setSystemTime(new Date(2026, 4, 20, 9, 30));
    // The defaults are a machine without a service day and a save that succeeds.
    data = { getMachineStatus: vi.fn().mockResolvedValue({ lastServiceDate: null }), postLastServiceDate: vi.fn().mockResolvedValue(true) };
    picker = { show: vi.fn() };
    modals = { dismiss: vi.fn().mockResolvedValue(true) };
    navigation = { pop: vi.fn().mockResolvedValue(undefined) };
    toasts = [];
    authState = new Subject();
    analytics = new MemoryAnalytics();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: DATE_PICKER, useValue: picker },
        { provide: ModalController, useValue: modals },
        { provide: NavigationService, useValue: navigation },
        { provide: AuthService, useValue: { authState } },
        { provide: ANALYTICS, useValue: analytics },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message), dismiss: async () => true }) },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first detectChanges, because ngOnInit already uses the serial number
  // for its request. The second detectChanges renders the day that arrived during settle.
  async function open(asModal = false): Promise<ServiceDatePage> {
    fixture = TestBed.createComponent(ServiceDatePage);
    fixture.componentRef.setInput('machineSerialNumber', 'S300412');
    fixture.componentRef.setInput('asModal', asModal);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const shownDate = () => (fixture.nativeElement as HTMLElement).querySelector('.date-value')?.textContent?.trim();
  /** The date handed to postLastServiceDate, as the local day it names. */
  const savedDay = () => {
    const sent = data.postLastServiceDate.mock.calls[0][0] as Date;
    return [sent.getFullYear(), sent.getMonth() + 1, sent.getDate()];
  };

  it('shows the cloud day in "LL" and saves it, unpicked, as that day', async () => {
    // Midnight UTC still belongs to September 14 on clocks west of Greenwich; the screen must show
    // and send the 15th, the day written in the stamp.
    data.getMachineStatus.mockResolvedValue({ lastServiceDate: '2025-09-15T00:00:00.000Z' });
    const page = await open();
    expect(data.getMachineStatus).toHaveBeenCalledWith('S300412');
    expect(shownDate()).toBe('September 15, 2025');
    page.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Last service date']);

    await page.saveDate();
    expect(savedDay()).toEqual([2025, 9, 15]);
    expect(data.postLastServiceDate.mock.calls[0][1]).toBe('S300412');
    // A pushed screen closes by popping the stack, and the modal controller is left alone.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('shows today without a cloud day or without a status, and the picker starts there and offers no later day', async () => {
    // The failed request is only logged, so the day keeps its starting value, today.
    data.getMachineStatus.mockRejectedValue({ status: 503 });
    const page = await open();
    expect(shownDate()).toBe('May 20, 2026');
    // A rejected show stands for a dismissed picker; the page catches it, so showDatePicker still
    // resolves.
    picker.show.mockRejectedValue(new Error('dismissed'));
    await page.showDatePicker();
    const options = picker.show.mock.calls[0][0];
    expect(options.mode).toBe('date');
    expect([options.date.getFullYear(), options.date.getMonth(), options.date.getDate()]).toEqual([2026, 4, 20]);
    // Exact equality works because the faked clock stands still between the two readings.
    expect(options.maxDate.getTime()).toBe(Date.now());
    // Cancelled: the day stays.
    expect(shownDate()).toBe('May 20, 2026');
  });

  it('keeps a picked day when the status arrives later, and refuses a day after today', async () => {
    let answer!: (status: unknown) => void;
    // Holds the status back so that the user's pick comes first.
    data.getMachineStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = await open();
    // Today is May 20. The first pick, May 1 at 23:59, is taken as May 1 whatever its time; the
    // second, May 21, is later than today and is dropped.
    picker.show.mockResolvedValueOnce(new Date(2026, 4, 1, 23, 59)).mockResolvedValueOnce(new Date(2026, 4, 21, 8, 0));
    await page.showDatePicker();
    // The late answer names September 15, 2025, but a day has been picked by now and must not be
    // overwritten.
    answer({ lastServiceDate: '2025-09-15T00:00:00Z' });
    await settle();
    await page.showDatePicker();
    fixture.detectChanges();
    expect(shownDate()).toBe('May 1, 2026');
    await page.saveDate();
    expect(savedDay()).toEqual([2026, 5, 1]);
  });

  it('says when a save failed and stays; a second Submit while saving sends nothing', async () => {
    let fail!: (failure: unknown) => void;
    // Only the first save uses this promise; the retry further down falls back to the default
    // success.
    data.postLastServiceDate.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const page = await open(true);
    const saving = page.saveDate();
    // Returns at once because saving is already set, so this await does not depend on the open
    // request.
    await page.saveDate();
    expect(data.postLastServiceDate).toHaveBeenCalledTimes(1);
    fail({ status: 500, error: '' });
    await saving;
    expect(toasts).toEqual(['SERVICE_DATE.SAVE_FAILED']);
    expect(modals.dismiss).not.toHaveBeenCalled();

    // The failure has cleared saving, so Submit can be used again, and this time the modal closes
    // with the role 'saved'.
    await page.saveDate();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'saved');
  });

  it('a save that ended in a sign-out is not closed as saved; the sign-out closes the modal', async () => {
    // This failure gets no toast and does not close the page, which leaves the closing to the
    // sign-out event.
    data.postLastServiceDate.mockRejectedValue(new ApiError(UNAUTHORIZED));
    const page = await open(true);
    await page.saveDate();
    expect(toasts).toEqual([]);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The page is still open here, so its subscription to authState closes the modal, with a role
    // that differs from 'saved'.
    authState.next('invalid');
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'signed-out');
  });

  it('as a modal it has its own close button instead of the back button', async () => {
    await open(true);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-button.close')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).toBeNull();
    // Clicks the rendered button instead of calling dismiss(), so the template's binding is
    // covered too.
    (element.querySelector('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
