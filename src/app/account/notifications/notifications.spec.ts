/*
 * Checks how creation times are formatted and how the notifications page loads, draws, marks as
 * read and opens links. The page runs against stub services, so a test steers it by changing what
 * getNotifications, getLanguageCode or setReadNotifications answers. After enter the list is
 * drawn, but the read marks and the recount follow an idle wait, so tests poll for them with
 * marksStored or recounted. The stubs are rebuilt before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { NotificationItem } from '../../core/cloud/api-models';
import { registerAppLocales } from '../../core/language/locale-data';
import { DataProvider } from '../../core/cloud/data-provider';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { formatCreatedUtc } from './notification-date';
import { NotificationsPage } from './notifications';

// Needed before the cases run: formatDate throws for a language whose locale data is not
// registered, and the German rows would then come out in English.
registerAppLocales();

describe('formatCreatedUtc', () => {
  // Each row passes its zone, so the expected text does not depend on the machine running the
  // tests. In the fourth row 12:00 at +01:00 is 11:00 UTC, shown at +0000 as 11:00:00 AM.
  it.each([
    ['a UTC instant two hours east', '2026-03-02T12:00:00Z', 'en', '+0200', 'Mar 2, 2026, 2:00:00 PM'],
    ['a text without zone counts as UTC', '2026-03-02T12:00:00', 'en', '+0200', 'Mar 2, 2026, 2:00:00 PM'],
    ['with fractions and no zone', '2026-03-02 12:00:00.250', 'en', '+0000', 'Mar 2, 2026, 12:00:00 PM'],
    ['an offset of its own', '2026-03-02T12:00:00+01:00', 'en', '+0000', 'Mar 2, 2026, 11:00:00 AM'],
    ['in German', '2026-03-02T12:00:00Z', 'de', '+0200', '02.03.2026, 14:00:00'],
    ['a language without formatting data falls back to English', '2026-03-02T12:00:00Z', 'es', '+0000', 'Mar 2, 2026, 12:00:00 PM'],
    ['no stored language: English', '2026-03-02T12:00:00Z', undefined, '+0000', 'Mar 2, 2026, 12:00:00 PM'],
    ['a text that is no date shows nothing', 'soon', 'en', '+0000', ''],
    ['no text shows nothing', null, 'en', '+0000', ''],
  ])('%s', (_name, text, language, zone, expected) => {
    // English puts a narrow no-break space before AM and PM.
    expect(formatCreatedUtc(text, language, zone).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('uses the phone time zone when none is given', () => {
    // Date.UTC counts months from 0, so 2 is March.
    const local = new Date(Date.UTC(2026, 2, 2, 12, 0, 0));
    // Both sides are formatted without a zone, so the comparison holds wherever the tests run; it
    // shows that the text without Z means the same instant as the ISO text with Z.
    expect(formatCreatedUtc('2026-03-02T12:00:00', 'en')).toBe(formatCreatedUtc(local.toISOString(), 'en'));
  });
});

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
  let page: NotificationsPage;
  let data: { getNotifications: ReturnType<typeof vi.fn>; updateNumberOfNotifications: ReturnType<typeof vi.fn> };
  let shared: { getLanguageCode: ReturnType<typeof vi.fn>; setReadNotifications: ReturnType<typeof vi.fn> };
  let open: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;

  // Covers the link cases: a web address, another scheme, null and an empty string. Tests rely on
  // there being four entries and on their positions, so adding or moving one changes several
  // expectations.
  const list: NotificationItem[] = [
    { title: 'Campaign', body: 'Book now', url: 'https://www.example.com/offer', createdUtc: '2026-03-02T08:15:00Z' },
    { title: 'Odd', body: '<b>bold</b>', url: 'javascript:alert(1)', createdUtc: '2026-02-10T12:00:00' },
    { title: 'None', body: 'x', url: null, createdUtc: '2026-01-05T09:45:30Z' },
    { title: 'Empty', body: 'y', url: '', createdUtc: '2026-01-01T00:00:00Z' },
  ];

  beforeEach(() => {
    data = { getNotifications: vi.fn().mockResolvedValue(list), updateNumberOfNotifications: vi.fn() };
    shared = { getLanguageCode: vi.fn().mockResolvedValue('en'), setReadNotifications: vi.fn().mockResolvedValue(true) };
    open = vi.fn();
    analytics = new MemoryAnalytics();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: SharedDataService, useValue: shared },
        { provide: SYSTEM_BROWSER, useValue: { open } },
        { provide: ANALYTICS, useValue: analytics },
      ],
    });
  });

  // Calls the Ionic lifecycle hooks by hand, as no router outlet does it here. Answers for the
  // first load must be set before this: the constructor reads the language and ionViewWillEnter
  // starts the load.
  async function enter(): Promise<void> {
    fixture = TestBed.createComponent(NotificationsPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // The zero timeout lets callbacks of already resolved promises run before the view is drawn. It
  // does not wait for the idle period that precedes the read marks.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  /** The read marks and the recount wait until the list is drawn. */
  const marksStored = () => vi.waitFor(() => expect(shared.setReadNotifications).toHaveBeenCalled());
  const recounted = () => vi.waitFor(() => expect(data.updateNumberOfNotifications).toHaveBeenCalled());

  const host = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...host().querySelectorAll('ion-card')];

  it('lists the cards in the cloud order, marks every one read and then has the badge recounted', async () => {
    await enter();
    expect(cards().map((c) => c.querySelector('.title')?.textContent?.trim())).toEqual(['Campaign', 'Odd', 'None', 'Empty']);
    await recounted();
    expect(shared.setReadNotifications).toHaveBeenCalledWith(list.map((n) => n.createdUtc));
    expect(data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
    // invocationCallOrder numbers the calls across all mocks, so the smaller number is the earlier
    // call: the marks are stored first, then the recount starts.
    expect(shared.setReadNotifications.mock.invocationCallOrder[0]).toBeLessThan(data.updateNumberOfNotifications.mock.invocationCallOrder[0]);
    expect(analytics.screens).toEqual(['Notifications']);
    // Cloud text stays text.
    expect(cards()[1].querySelector('.body')?.textContent).toBe('<b>bold</b>');
    expect(host().querySelector('.auto-refresh')).toBeNull();
  });

  it('offers Learn more only for web links and opens them in the system browser', async () => {
    await enter();
    expect(cards().map((c) => c.querySelector('.learn-more-button') !== null)).toEqual([true, false, false, false]);
    (cards()[0].querySelector('.learn-more-button') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('https://www.example.com/offer');
    // Called directly because these links get no button; openUrl has to check the link itself. The
    // count below stays at the one click above.
    page.openUrl('javascript:alert(1)');
    page.openUrl('file:///etc/passwd');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('an empty list stores no read marks and recounts', async () => {
    data.getNotifications.mockResolvedValue([]);
    await enter();
    expect(cards()).toEqual([]);
    await recounted();
    // An empty list is still handed over as [], unlike a failed load, which never reaches
    // setReadNotifications.
    expect(shared.setReadNotifications).toHaveBeenCalledWith([]);
    expect(data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
  });

  it('a failed load keeps the cards and the marks, and ends the indicator', async () => {
    await enter();
    await recounted();
    data.getNotifications.mockRejectedValue({ status: 0, error: 'offline' });
    // Resolves although the request rejects, because fetchData catches the failure and logs it.
    // The counts of one below come from the first entry.
    await page.doRefresh();
    fixture.detectChanges();
    expect(cards()).toHaveLength(4);
    expect(shared.setReadNotifications).toHaveBeenCalledTimes(1);
    expect(data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
  });

  it('a first entry that fails shows no cards, no message and no spinner', async () => {
    data.getNotifications.mockRejectedValue({ status: 503, error: '' });
    await enter();
    expect(cards()).toEqual([]);
    expect(host().querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(host().querySelector('.auto-refresh')).toBeNull();
    // No idle wait is needed before this check: fetchData returns from its catch block, ahead of
    // the marks.
    expect(shared.setReadNotifications).not.toHaveBeenCalled();
  });

  it('a failed store of the marks shows the list without a recount', async () => {
    shared.setReadNotifications.mockRejectedValue(false);
    await enter();
    expect(cards()).toHaveLength(4);
    await marksStored();
    // The rejection still has to reach the catch in fetchData after the call is seen; without this
    // pause the check below could pass too early.
    await settle();
    expect(data.updateNumberOfNotifications).not.toHaveBeenCalled();
  });

  it('a pull loads again and only the latest answer counts', async () => {
    let first!: (items: NotificationItem[]) => void;
    // Keeps the first load pending until first is called, so that the second load can overtake it.
    data.getNotifications.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    await enter();
    expect(host().querySelector('.auto-refresh')).not.toBeNull();
    const refresher = { complete: vi.fn() };
    data.getNotifications.mockResolvedValueOnce([list[2]]);
    // Waits for the whole second load, marks included. When first(list) then answers load 1,
    // loadCount is already 2, so that answer is dropped.
    await page.doRefresh({ target: refresher } as unknown as Event);
    first(list);
    await settle();
    expect(cards().map((c) => c.querySelector('.title')?.textContent?.trim())).toEqual(['None']);
    // Read from the outside in: one call, its single argument, and the one date in that argument.
    expect(shared.setReadNotifications.mock.calls).toEqual([[[list[2].createdUtc]]]);
    expect(refresher.complete).toHaveBeenCalled();
    expect(host().querySelector('.auto-refresh')).toBeNull();
  });

  it('stores the marks of the list that is shown once it is drawn, not those of a list replaced meanwhile', async () => {
    data.getNotifications.mockResolvedValueOnce(list).mockResolvedValueOnce([list[2]]);
    fixture = TestBed.createComponent(NotificationsPage);
    page = fixture.componentInstance;
    // The promise is kept rather than awaited, so that a second load can start while this one
    // waits for idle time.
    const first = page.fetchData();
    // The first list is shown; its marks wait for it to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.items()).toEqual(list);
    // Moves shownLoad from 1 to 2. When the first load's idle wait ends, it compares 1 with 2 and
    // returns without marks or recount.
    await page.fetchData();
    await first;
    expect(shared.setReadNotifications.mock.calls).toEqual([[[list[2].createdUtc]]]);
    expect(data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
  });

  it('dates follow the stored language', async () => {
    shared.getLanguageCode.mockResolvedValue('de');
    await enter();
    // Uses the formatter itself for the expected text, so the local time zone cancels out; the
    // pattern below checks the German form independently.
    expect(cards()[0].querySelector('.created')?.textContent?.trim()).toBe(formatCreatedUtc(list[0].createdUtc, 'de'));
    expect(cards()[0].querySelector('.created')?.textContent).toMatch(/^02\.03\.2026, /);
  });
});
