/*
 * Renders WebshopItemsPage with fakes for products, files, navigation, overlays and the system
 * browser, and reads the result from both the DOM and the recorded calls. open creates the page
 * and waits for the first list; a test that needs another answer changes the product fake before
 * that. The tests then cover the sanitised descriptions and their links, ticking and the total,
 * refreshing, the empty states, the sheet download and the handover to the shipping screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FILES } from '../../platform/files';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { Machine, Product } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { SHEET_DOWNLOAD_LIMIT_MS, WebshopItemsPage } from './webshop-items';

const machine: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1', alias: 'Hall', machineTypeName: 'Orvel 5' };
/**
 * A function and not a constant, because ticking changes the product objects themselves; each call
 * gives fresh, unticked ones. A has a price, a sheet and a description with script in it, while B
 * costs 0 and has neither sheet nor description.
 */
const list = (): Product[] =>
  [
    { productNumber: 'A', name: 'Oil filter', description: '<p>Spin-on</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>', price: 39.95, imageUrl: '', mediaUrl: 'https://parts.example.com/a.pdf?v=1', selected: false },
    { productNumber: 'B', name: 'Checklist', description: '', price: 0, imageUrl: '/b.png', mediaUrl: '', selected: false },
  ] as Product[];

describe('WebshopItemsPage', () => {
  let fixture: ComponentFixture<WebshopItemsPage>;
  let data: { getMachineProducts: ReturnType<typeof vi.fn> };
  let files: { download: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;
  let overlays: { shown: number; dismissed: number; toasts: string[] };
  let opened: string[];

  beforeEach(() => {
    // Builds a new list for every request, so a refresh cannot return objects ticked earlier in
    // the test.
    data = { getMachineProducts: vi.fn().mockImplementation(async () => list()) };
    files = { download: vi.fn().mockResolvedValue('/data/a.pdf'), open: vi.fn().mockResolvedValue(undefined) };
    push = vi.fn().mockResolvedValue(undefined);
    overlays = { shown: 0, dismissed: 0, toasts: [] };
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: FILES, useValue: files },
        { provide: NavigationService, useValue: { push } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => overlays.shown++, dismiss: async () => overlays.dismissed++ }) } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => overlays.toasts.push(o.message) }) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: SYSTEM_BROWSER, useValue: { open: (url: string) => opened.push(url) } },
      ],
    });
  });

  async function open(): Promise<WebshopItemsPage> {
    fixture = TestBed.createComponent(WebshopItemsPage);
    fixture.componentRef.setInput('machine', machine);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  // The zero-delay timer lets the pending promise callbacks run first; only then does
  // detectChanges render what they stored. It needs real timers.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const confirm = () => root().querySelector('ion-button.confirm') as (HTMLElement & { disabled: boolean }) | null;
  // Changes the product in place and then reports it through updateItem, without going through the
  // checkbox. The flag has to be set before the call, as updateItem receives just the product.
  const tick = async (page: WebshopItemsPage, index: number, checked: boolean) => {
    const item = page.items()![index];
    item.selected = checked;
    page.updateItem(item);
    fixture.detectChanges();
  };

  it('shows descriptions through the sanitizer, the placeholder picture and a sheet button only where there is a sheet', async () => {
    await open();
    const items = [...root().querySelectorAll('ion-item.product')];
    expect(items).toHaveLength(2);
    const description = items[0].querySelector('.product-description')!;
    expect(description.textContent).toContain('Spin-on');
    expect(description.innerHTML).not.toMatch(/onerror|<script/);
    // A has an empty imageUrl, so the placeholder stands in for it. Below, only A gets a sheet
    // button, because B's mediaUrl is empty.
    expect(items[0].querySelector('.thumbnail img')?.getAttribute('src')).toBe('./assets/imgs/placeholder.png');
    expect(items.map((i) => i.querySelector('ion-button.more-info') !== null)).toEqual([true, false]);
    expect(confirm()?.disabled).toBe(true);
  });

  describe('a description of hostile HTML', () => {
    const link = 'https://shop.example.com/p?id=1';
    it.each([
      { name: 'a web link without target', html: `<p>See <a href="${link}">the sheet</a></p>`, opens: [link] },
      { name: 'a web link with target _top', html: `<a href="${link}" target="_top">sheet</a>`, opens: [link] },
      { name: 'a web link with target _blank and download', html: `<a href="${link}" target="_blank" download>sheet</a>`, opens: [link] },
      { name: 'a javascript: link', html: '<a href="javascript:window.__hit=3">run</a>', opens: [] },
      { name: 'a relative link', html: '<a href="/__control/reset">reset</a>', opens: [] },
      { name: 'a mailto: link', html: '<a href="mailto:x@example.com">mail</a>', opens: [] },
      { name: 'a link inside formatting', html: `<a href="${link}"><b><i>bold</i></b></a>`, opens: [link] },
      { name: 'an image map area', html: `<map name="m"><area shape="rect" coords="0,0,9,9" href="${link}"></map>`, opens: [link] },
      { name: 'a form that posts elsewhere', html: '<form action="https://evil.example.com" method="post"><button>go</button></form>', opens: [] },
      { name: 'a base element', html: '<base href="https://evil.example.com/"><a href="page">p</a>', opens: [] },
    ])('$name: formatting stays, nothing navigates the app, a web link opens in the system browser', async ({ html, opens }) => {
      data.getMachineProducts.mockResolvedValue([{ ...list()[0], description: html }]);
      await open();
      const description = root().querySelector('.product-description') as HTMLElement;
      expect(description.querySelector('form, base, button, script')).toBeNull();
      // Searched in the whole document, since a base element anywhere in it would change how
      // relative addresses resolve.
      expect(document.querySelector('base[href*="evil"]')).toBeNull();
      const targets = [...description.querySelectorAll('a, area, b')];
      // The last match is the innermost one: for the link around bold text it is the b element, so
      // the click starts inside the link and the directive has to find the link above it. Where
      // the sanitiser leaves no such element, as with the form, the description itself is clicked.
      const clicked = targets.length ? targets[targets.length - 1] : description;
      // It must bubble to reach the listener on the description, and be cancelable, or
      // defaultPrevented would stay false whatever the listener does.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      clicked.dispatchEvent(click);
      expect(opened).toEqual(opens);
      // Every remaining link with an href has its default action stopped, also those that open
      // nothing: the relative link is prevented and opened stays empty. With no link left the
      // click passes untouched.
      expect(click.defaultPrevented).toBe(description.querySelector('a[href], area[href]') !== null);
      // The markup would set this global if one of its scripts ran.
      expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    });

    it('keeps the formatting of the text', async () => {
      data.getMachineProducts.mockResolvedValue([{ ...list()[0], description: `<p><b>Spin-on</b> <em>filter</em>, <a href="${link}" target="_blank">sheet</a></p>` }]);
      await open();
      const description = root().querySelector('.product-description')!;
      expect(description.querySelector('p b')?.textContent).toBe('Spin-on');
      expect(description.querySelector('em')?.textContent).toBe('filter');
      expect(description.querySelector('a')?.textContent).toBe('sheet');
    });
  });

  it('enables the request by the ticked total: an item priced 0 alone makes none, unticking disables again', async () => {
    const page = await open();
    await tick(page, 1, true);
    expect(page.totalAmount()).toBe(0);
    expect(confirm()?.disabled).toBe(true);
    // Called directly, past the disabled button: the method itself must refuse a total of 0.
    await page.showShipmentDetails();
    expect(push).not.toHaveBeenCalled();
    await tick(page, 0, true);
    expect(confirm()?.disabled).toBe(false);
    // B is still ticked here, but the total falls from 39.95 back to 0, and that disables the
    // button.
    await tick(page, 0, false);
    expect(confirm()?.disabled).toBe(true);
  });

  it('a refresh brings a new list with nothing ticked; a failed one keeps list and ticks', async () => {
    const page = await open();
    await tick(page, 0, true);
    // Applies to the first refresh only; the second falls back to the default answer with a fresh
    // list.
    data.getMachineProducts.mockRejectedValueOnce(new Error('offline'));
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    fixture.detectChanges();
    expect(page.items()![0].selected).toBe(true);
    expect(confirm()?.disabled).toBe(false);
    await page.doRefresh({ target: { complete } });
    fixture.detectChanges();
    expect(page.items()!.some((i) => i.selected)).toBe(false);
    expect(confirm()?.disabled).toBe(true);
    // The refresher is completed after the failed refresh as well, otherwise its spinner would
    // keep turning.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('shows the empty state and no request button for an empty list', async () => {
    data.getMachineProducts.mockResolvedValue([]);
    await open();
    expect(root().querySelector('.empty-state')).not.toBeNull();
    expect(confirm()).toBeNull();
  });

  it('after a failed load says the list could not be loaded, not that there are no products; a later answer replaces that', async () => {
    data.getMachineProducts.mockRejectedValueOnce({ status: 503, error: '' });
    const page = await open();
    expect(root().querySelector('.empty-state h2')?.textContent).toBe('WEBSHOP.LOAD_FAILED_TITLE');
    expect(root().querySelector('.empty-state p')?.textContent).toBe('WEBSHOP.LOAD_FAILED_MESSAGE');
    // An empty answer that did arrive switches from the load failure text to the one for no
    // products.
    data.getMachineProducts.mockResolvedValueOnce([]);
    await page.doRefresh({ target: { complete: () => undefined } });
    fixture.detectChanges();
    expect(root().querySelector('.empty-state h2')?.textContent).toBe('WEBSHOP.NO_PRODUCTS_TITLE');
  });

  it('downloads a sheet under a safe name and opens it', async () => {
    const page = await open();
    await page.openPdf('https://parts.example.com/a.pdf?v=1');
    // The file name comes from the address without its query: a.pdf?v=1 is saved as a.pdf.
    expect(files.download).toHaveBeenCalledWith('https://parts.example.com/a.pdf?v=1', 'a.pdf');
    expect(files.open).toHaveBeenCalledWith('/data/a.pdf', 'application/pdf');
    expect(overlays).toEqual({ shown: 1, dismissed: 1, toasts: [] });
  });

  it('ends the download overlay with a message when the download hangs, and never opens a late file', async () => {
    const page = await open();
    // Switched on after open, because settle waits for a real timer and would otherwise hang.
    vi.useFakeTimers();
    try {
      let arrive!: (path: string) => void;
      files.download.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const opening = page.openPdf('https://parts.example.com/a.pdf');
      await vi.advanceTimersByTimeAsync(SHEET_DOWNLOAD_LIMIT_MS);
      // The download promise is still pending at this point, so openPdf can only finish through
      // its time limit.
      await opening;
      // The file arrives after the limit; advancing by 0 gives its callbacks a chance to run
      // before the test checks that nothing was opened.
      arrive('/data/a.pdf');
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      // Restored even when a step above throws, or the settle calls of later tests would wait on a
      // fake clock.
      vi.useRealTimers();
    }
    expect(overlays).toEqual({ shown: 1, dismissed: 1, toasts: ['WEBSHOP.DOWNLOAD_TOO_LONG'] });
    expect(files.open).not.toHaveBeenCalled();
  });

  it('opens no sheet whose address is not a web address', async () => {
    const page = await open();
    // Refused before the overlay appears, so neither a download nor a loading indicator is
    // started.
    await page.openPdf('javascript:alert(1)');
    expect(files.download).not.toHaveBeenCalled();
    expect(overlays.shown).toBe(0);
  });

  it('hands the ticked products on in list order', async () => {
    const page = await open();
    // B is ticked before A, yet A comes first in what is pushed: the order follows the list, not
    // the ticking.
    await tick(page, 1, true);
    await tick(page, 0, true);
    await page.showShipmentDetails();
    expect(push).toHaveBeenCalledWith('webshopShippingDetails', { productNumbers: ['A', 'B'], machine, selectedProducts: [page.items()![0], page.items()![1]] }, { stillWanted: expect.any(Function) });
  });
});
