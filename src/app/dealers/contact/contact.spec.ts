/*
 * Runs the dealer contact page against fakes for the cloud, navigation, overlays, browser and
 * analytics, and checks what the page shows, sends, opens and logs. The fakes live in variables
 * that are rebuilt before each test and handed to the injector inside open(), so a test may still
 * change the answers afterwards. Entering the page is simulated by calling its Ionic hook by hand,
 * letting promises run and rendering again. Overlays are never drawn: alerts are recorded as
 * options and loadings as two counters.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { MapMarker } from '../../platform/map-kit';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Dealer, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { BRAND_DEBRANDED, BRAND_VANTOREL, ENVIRONMENT } from '../../shared/environment-settings';
import { NavigationService } from '../../core/navigation/navigation-service';
import { ContactPage } from './contact';

const MACHINE: Machine = { serialNumber: 'S100234', gatewaySerialNumber: 'G700101', alias: '', machineTypeName: 'Orvel 5' };
const UTRECHT: Dealer = { id: '1001', name: 'Perslucht <Utrecht>', addressLine1: 'Ravenswade 54', phoneNumber: '+31 30 600 1200', locationLat: 52.04, locationLon: 5.1 };
/**
 * Latitude and longitude 0 count as no position, which the marker test below relies on; the null
 * phone number covers the missing phone row.
 */
const NOWHERE: Dealer = { id: '9', name: 'Typed dealer', addressLine1: 'Dock 1', phoneNumber: null, locationLat: 0, locationLon: 0 };
/**
 * Four rounds of zero-delay timers let chained promises in the page finish before the test looks
 * at the result; each timer runs only after the pending microtasks.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('ContactPage', () => {
  let data: { getMachineDealerInformation: ReturnType<typeof vi.fn>; postMessageToDealer: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;
  let opened: string[];
  let alerts: Array<{ header: string; message: string }>;
  let loadings: { shown: number; dismissed: number };
  let analytics: MemoryAnalytics;

  // The providers capture the current fakes, so this has to run after beforeEach. The brand can
  // only be chosen here, because the page reads it from the injected environment.
  function open(brand = BRAND_DEBRANDED) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: { push } },
        { provide: ENVIRONMENT, useValue: { brand } },
        { provide: SYSTEM_BROWSER, useValue: { open: (url: string) => opened.push(url) } },
        { provide: ANALYTICS, useValue: analytics },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options first and then yields the alert. Its
            // onDidDismiss never settles, as if the user left the alert open, while present
            // resolves at once so that sendMessage can finish.
            create: async (o: { header: string; message: string }) => (
              alerts.push(o), { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined), dismiss: async () => true }
            ),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            // Counts calls of present and dismiss rather than of create, so a loading that is
            // created but not shown would not raise the first number.
            create: async () => ({ present: async () => void loadings.shown++, dismiss: async () => void loadings.dismissed++ }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ContactPage);
    // The machine is a required input, and reading it before it is set throws, so it is set before
    // the first change detection.
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The markers signal is protected in the page, hence the cast through unknown.
    const markers = () => (page as unknown as { markers: () => MapMarker[] }).markers();
    const enter = async () => {
      // TestBed does not fire Ionic's page hooks, so without this call no dealer would be fetched.
      page.ionViewDidEnter();
      await settle();
      fixture.detectChanges();
    };
    return { fixture, page, markers, enter, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    // Both calls succeed by default; a test overrides just the next answer with the "Once"
    // variants.
    data = { getMachineDealerInformation: vi.fn().mockResolvedValue(UTRECHT), postMessageToDealer: vi.fn().mockResolvedValue(true) };
    push = vi.fn().mockResolvedValue(undefined);
    opened = [];
    alerts = [];
    loadings = { shown: 0, dismissed: 0 };
    analytics = new MemoryAnalytics();
  });

  it('shows the dealer with its phone row and one marker with an escaped popup, and takes it off for a dealer without position', async () => {
    const { enter, markers, element } = open();
    await enter();
    expect(element.querySelector('.dealer .name')?.textContent).toBe('Perslucht <Utrecht>');
    expect(element.querySelector('.phone-number')?.textContent).toBe('+31 30 600 1200');
    // The name stays raw while the popup text is escaped, because the popup is HTML. The third
    // paragraph is empty since this dealer has no second address line.
    expect(markers()).toEqual([
      { position: { lat: 52.04, lon: 5.1 }, name: 'Perslucht <Utrecht>', popupHtml: '<p>Perslucht &lt;Utrecht&gt;</p><p>Ravenswade 54</p><p></p>' },
    ]);

    // Back from a change of dealer: the new one has no position, so no marker of the old one stays.
    data.getMachineDealerInformation.mockResolvedValueOnce(NOWHERE);
    await enter();
    expect(element.querySelector('.dealer .name')?.textContent).toBe('Typed dealer');
    expect(element.querySelector('.phone')).toBeNull();
    expect(markers()).toEqual([]);
  });

  it('keeps what it showed when a fetch fails, and applies only the latest entry\'s answer', async () => {
    const { page, enter, element } = open();
    await enter();
    // A plain object with status 500 is not a sign-out, so the page logs it and leaves the dealer
    // of the first entry in place.
    data.getMachineDealerInformation.mockRejectedValueOnce({ status: 500, error: '' });
    await enter();
    expect(element.querySelector('.dealer .name')?.textContent).toBe('Perslucht <Utrecht>');

    let slow!: (d: Dealer) => void;
    // The first call gets a promise the test resolves by hand, the second an immediate answer.
    // After the two entries above, the fetches are numbered 3 and 4; when number 3 finally
    // answers, the counter stands at 4 and its dealer is discarded.
    data.getMachineDealerInformation.mockReturnValueOnce(new Promise<Dealer>((resolve) => (slow = resolve))).mockResolvedValueOnce(NOWHERE);
    const first = page.fetchData();
    await page.fetchData();
    slow(UTRECHT);
    await first;
    expect(page.info()?.id).toBe('9');
  });

  it('dials the number as the record holds it and logs the call', async () => {
    const { page } = open();
    page.callWithNumber('+31 30 600 1200');
    expect(opened).toEqual(['tel:+31 30 600 1200']);
    expect(analytics.events).toContainEqual({ name: 'Contact_dealer', params: { action: 'telephone' } });
  });

  // Each row holds a case name, the number as received and the link expected; undefined means that
  // the browser must not be opened at all.
  it.each([
    ['separators kept', '+1 (555) 010-4477.2', 'tel:+1 (555) 010-4477.2'],
    ['parameters and pause signs dropped', '+31306001200;isub=x#,*', 'tel:+31306001200'],
    ['a query, a fragment and a line break dropped', '030 600\n1200?body=x#top', 'tel:030 6001200'],
    ['another scheme inside dropped', 'javascript:alert(1)//+31 30', 'tel:(1)+31 30'],
    ['letters and other scripts\' digits dropped', '0800-FLOWERS ٣', 'tel:0800- '],
    ['nothing dialable', 'n/a', undefined],
  ])('dials only digits, "+" and visual separators: %s', async (_name, phone, url) => {
    const { page } = open();
    page.callWithNumber(phone);
    expect(opened).toEqual(url === undefined ? [] : [url]);
  });

  it('sends the message once as typed, empties the field and tells the user', async () => {
    const { page } = open();
    // Two spaces count as a message, since the page refuses only the empty string and does not
    // trim.
    page.updateMessage('  ');
    // Both calls start in the same tick. The first sets the sending flag before its first await,
    // so the second returns without a loading, a post or an alert.
    await Promise.all([page.sendMessage(), page.sendMessage()]);
    expect(data.postMessageToDealer).toHaveBeenCalledTimes(1);
    expect(data.postMessageToDealer).toHaveBeenCalledWith('S100234', '  ');
    expect(page.message()).toBe('');
    // No translations are loaded, so the translate service gives back the key itself as the
    // header.
    expect(alerts.map((a) => a.header)).toEqual(['CONTACT.ALERT_TITLE']);
    expect(loadings).toEqual({ shown: 1, dismissed: 1 });
    expect(analytics.events).toContainEqual({ name: 'Contact_dealer', params: { action: 'email' } });
  });

  // A sign-out expects no alert at all, whereas any other failure expects the error alert; in both
  // cases the loading must be gone and the typed text kept.
  it.each([
    ['a failure', { status: 500, error: '' }, ['CONTACT.ERROR_ALERT_TITLE']],
    ['a sign-out', new ApiError(UNAUTHORIZED), []],
  ])('after %s keeps the text and never says "sent"', async (_case, failure, headers) => {
    const { page } = open();
    data.postMessageToDealer.mockRejectedValueOnce(failure);
    page.updateMessage('Please call');
    await page.sendMessage();
    expect(page.message()).toBe('Please call');
    expect(alerts.map((a) => a.header)).toEqual(headers);
    expect(loadings.dismissed).toBe(1);
    expect(analytics.events.some((e) => e.name === 'Contact_dealer')).toBe(false);
  });

  it.each([
    [BRAND_VANTOREL, 'selectDealer', 'dealerList'],
    [BRAND_DEBRANDED, 'manualDealer', 'contact'],
    ['Other', undefined, undefined],
  ])('the settings button of brand %s', async (brand, screen, action) => {
    const { page } = open(brand);
    await page.navigateToDealerSelector();
    if (screen) {
      // The third argument is a fresh closure over the page, so only its being a function can be
      // compared.
      expect(push).toHaveBeenCalledWith(screen, { machine: MACHINE, action }, { stillWanted: expect.any(Function) });
    } else {
      expect(push).not.toHaveBeenCalled();
    }
  });
});
