/*
 * Drives the network list page through its rendered DOM, with a simulated Wi-Fi facility and fake
 * timers. `open` creates the page, whose initialisation already starts a scan, and `render` moves
 * the clock and redraws; a test must call `render` before it reads the DOM through `rows` or
 * `current`. The mocks are rebuilt before each test, so a test can change the facility before it
 * opens the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { GEOLOCATION } from '../../platform/geolocation';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { OPERATING_SYSTEM, OperatingSystem } from '../../platform/operating-system';
import { ANDROID_UNKNOWN_SSID, SimulatedWifi } from '../../platform/simulated/simulated-wifi';
import { WebWifi } from '../../platform/web-wifi';
import { Wifi, WIFI } from '../../platform/wifi';
import { WifiSettingsWifiListPage } from './wifi-settings-wifi-list';

describe('WifiSettingsWifiListPage', () => {
  let wifi: SimulatedWifi;
  let dismiss: ReturnType<typeof vi.fn>;
  let position: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<WifiSettingsWifiListPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  // Pairs each row's text with its icon's class, in display order, so one comparison covers names,
  // sorting and strength.
  const rows = () => [...el().querySelectorAll('ion-item.network')].map((r) => [r.textContent!.trim(), r.querySelector('ion-icon')!.getAttribute('class')]);
  const current = () => el().querySelector('ion-item.current-network h2')?.textContent ?? null;

  async function open(system: OperatingSystem = 'android', facility: Wifi = wifi): Promise<WifiSettingsWifiListPage> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: WIFI, useValue: facility },
        { provide: OPERATING_SYSTEM, useValue: system },
        { provide: GEOLOCATION, useValue: { getCurrentPosition: position, reverseGeocode: vi.fn() } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ANALYTICS, useValue: new MemoryAnalytics() },
      ],
    });
    fixture = TestBed.createComponent(WifiSettingsWifiListPage);
    // The first change detection runs `ngOnInit`, which asks for the position and starts the scan;
    // spies and facility settings must be in place before it.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function render(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // Lets chained promise callbacks finish before the redraw, so that the DOM shows what they
    // set.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Five entries give three rows: the second Hall is a duplicate and the empty name is a hidden
    // network. The connected name carries Android's double quotes, which the page must strip.
    wifi = new SimulatedWifi(
      [
        { SSID: 'Hall', level: -80 },
        { SSID: 'Office', level: -60 },
        { SSID: 'Hall', level: -60 },
        { SSID: '', level: -40 },
        { SSID: 'Yard', level: -86 },
      ],
      '"Office"',
    );
    wifi.scanMs = 500;
    dismiss = vi.fn().mockResolvedValue(true);
    // The position is refused by default, so each scan that succeeds here also shows that it does
    // not depend on the answer.
    position = vi.fn().mockRejectedValue(new Error('location refused'));
  });

  afterEach(() => vi.useRealTimers());

  it('on Android shows the connected network and the scan, strongest first with its class, and closes with a tapped name', async () => {
    const page = await open();
    expect(position).toHaveBeenCalledTimes(1);
    // No time passes, so the 500 ms scan is still running and its indicator can be seen.
    await render();
    expect(el().querySelector('.scanning')).not.toBeNull();
    expect(el().querySelector('ion-button.scan')).not.toBeNull();
    await render(500);
    expect([page.scanning(), page.networkList().length]).toEqual([false, 3]);
    expect(el().querySelector('.scanning')).toBeNull();
    expect(current()).toBe('Office');
    // −60 is high, −80 middle and −86 low; Hall has the level of its first entry, not the later
    // −60.
    expect(rows()).toEqual([
      ['Office', 'high-connection'],
      ['Hall', 'middle-connection'],
      ['Yard', 'low-connection'],
    ]);
    (el().querySelectorAll('ion-item.network')[1] as HTMLElement).click();
    page.copyNetworkName('Yard'); // a second tap while the list closes
    // Comparing the whole call list proves both the name and that the second tap closed nothing
    // again.
    expect(dismiss.mock.calls).toEqual([['Hall']]);
  });

  it('on iOS offers no scan: only the connected network, and nothing when the phone is off Wi-Fi', async () => {
    const scan = vi.spyOn(wifi, 'scan');
    wifi.connectedSsid = null;
    await open('ios');
    await render();
    expect([el().querySelector('ion-button.scan'), el().querySelector('ion-refresher'), el().querySelector('.scanning'), current()]).toEqual([null, null, null, null]);
    expect(scan).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
  });

  it('never offers Android\'s "<unknown ssid>" and keeps an earlier name when a later answer fails', async () => {
    wifi.connectedSsid = ANDROID_UNKNOWN_SSID;
    const page = await open();
    await render(500);
    // The placeholder becomes an empty name, which the page does not store.
    expect(current()).toBeNull();
    wifi.connectedSsid = 'Office';
    void page.scanWifiNetworks();
    await render(500);
    expect(current()).toBe('Office');
    // Now the name is missing and the scan fails. The page replaces its name only with a usable
    // one, so Office stays, while the list was emptied when the scan began.
    wifi.connectedSsid = null;
    wifi.failNextScan();
    const rescan = page.scanWifiNetworks();
    await render(500);
    // The promise resolves although the scan failed: the page catches the failure and still ends
    // its scanning state.
    await rescan;
    await render();
    expect([current(), rows(), el().querySelector('.scanning')]).toEqual(['Office', [], null]);
  });

  it('runs one scan at a time; pull-to-refresh closes its control after 2000 ms at the latest', async () => {
    const scan = vi.spyOn(wifi, 'scan');
    const name = vi.spyOn(wifi, 'getConnectedSsid');
    // Longer than the 2000 ms limit, so the control has to close while the scan is still running.
    wifi.scanMs = 5000;
    const page = await open();
    const control = { complete: vi.fn() };
    page.doRefresh({ target: control } as unknown as Event);
    void page.scanWifiNetworks();
    // Opening the page made these calls; the refresh and the direct call both return early because
    // a scan is running. That early return leaves the control open, so only the timer can close
    // it.
    expect([scan.mock.calls.length, name.mock.calls.length]).toEqual([1, 1]);
    await render(1999);
    expect(control.complete).not.toHaveBeenCalled();
    await render(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
    // 1999 + 1 + 3000 makes the 5000 ms of the first scan, which fills the list and frees the page
    // for another.
    await render(3000);
    expect(rows().length).toBe(3);

    // A refresh that starts a scan completes its control when the scan ends, before the 2000 ms.
    wifi.scanMs = 300;
    const second = { complete: vi.fn() };
    page.doRefresh({ target: second } as unknown as Event);
    await render(300);
    // The count is left open, since the 2000 ms timer is still pending and completes the control a
    // second time.
    expect(second.complete).toHaveBeenCalled();
  });

  it('says so when the device has no Wi-Fi facility, and the back arrow closes with nothing', async () => {
    const page = await open('android', new WebWifi());
    await render();
    // No translations are loaded, so the key itself appears as the text.
    expect(el().querySelector('.unavailable')?.textContent).toContain('WIFI_SETTINGS.SCANNER.UNAVAILABLE');
    expect([el().querySelector('ion-button.scan'), el().querySelector('.scanning'), current()]).toEqual([null, null, null]);
    expect(page.scanning()).toBe(false);
    (el().querySelector('ion-button.close') as HTMLElement).click();
    // One call with no argument at all, which is how the caller tells the back arrow from a chosen
    // name.
    expect(dismiss.mock.calls).toEqual([[]]);
  });
});
