/*
 * Drives the dealer modal through its real template with the cloud, the modal controller and the
 * toast controller replaced by mocks. The cases follow one dealer from display to closing: what is
 * rendered, what a save sends, which toast key appears and which value the dismissal carries. The
 * mocks are rebuilt before each test and handed over when open() configures the test bed, so a
 * test can still queue a failure on `save` after the page exists.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { MapMarker } from '../../platform/map-kit';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Dealer, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { DealerModalPage } from './dealer-modal';

const MACHINE: Machine = { serialNumber: 'S200311', gatewaySerialNumber: 'G700103', alias: '', machineTypeName: 'Orvel 3' };
const DEALER: Dealer = {
  id: '1003',
  name: 'Druckluft <Rhein>',
  addressLine1: 'Industriestraße 8',
  addressLine2: null,
  zipcode: '50829',
  city: 'Köln',
  phoneNumber: '+49 221 500 3300',
  email: 'kontakt@dlt-rhein.example',
  locationLat: 50.97,
  locationLon: 6.87,
  preferred: true,
};

describe('DealerModalPage', () => {
  let save: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: string[];

  // Builds the page with its required inputs set before the first detectChanges, because reading a
  // required input that has no value throws. The defaults give a dealer with a position and the
  // action "machineDetails"; a test passes its own only where the outcome depends on them.
  function open(dealer: Dealer = DEALER, action = 'machineDetails') {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { postSaveDealerOnMachine: save } },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(DealerModalPage);
    fixture.componentRef.setInput('dealer', dealer);
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.componentRef.setInput('action', action);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    save = vi.fn().mockResolvedValue('');
    dismiss = vi.fn().mockResolvedValue(true);
    toasts = [];
  });

  it('shows the dealer as text with its badge, and a map with an escaped popup', () => {
    const { element, page } = open();
    expect(element.querySelector('.name')?.textContent).toBe('Druckluft <Rhein>');
    // `markers` is protected, so the cast through unknown is what lets the test read the computed
    // value directly instead of looking into the drawn map.
    const markers = (page as unknown as { markers: () => MapMarker[] }).markers();
    // The marker's name is plain text, never markup.
    expect(markers).toEqual([{ position: { lat: 50.97, lon: 6.87 }, name: 'Druckluft <Rhein>', popupHtml: '<p><b>Druckluft &lt;Rhein&gt;</b></p><p>Industriestraße 8</p>' }]);
    expect(element.querySelector('.preferred')).not.toBeNull();
    expect(element.querySelector('.place')?.textContent).toBe('50829 Köln ');
    expect(element.querySelector('app-dealer-map')).not.toBeNull();
  });

  it.each([
    ['no position', { locationLat: null, locationLon: null, preferred: false }],
    ['0, 0', { locationLat: 0, locationLon: 0, preferred: undefined }],
  ])('a dealer with %s has no map and no badge', (_case, fields) => {
    // Spread after DEALER, the case's fields win even when they are null or undefined, so the
    // usual position and badge are really gone.
    const { element } = open({ ...DEALER, ...fields });
    expect(element.querySelector('app-dealer-map')).toBeNull();
    expect(element.querySelector('.preferred')).toBeNull();
  });

  it('saves once, shows the toast and closes with the search\'s action', async () => {
    const { page } = open(DEALER, 'dealerList');
    // Both calls start before the mocked save resolves. The first sets `saving` before its first
    // await, so the second returns at the guard and one request, one toast and one dismissal
    // remain.
    await Promise.all([page.saveDealer(), page.saveDealer()]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('S200311', '1003');
    expect(toasts).toEqual(['DEALER.SELECT_DEALER.MODAL.TOATS_MESSAGE']);
    expect(dismiss).toHaveBeenCalledWith('dealerList');
  });

  it('stays open after a failed save and says so; a sign-out closes it without a word', async () => {
    const { page } = open();
    // A plain object with status 500 stands for an ordinary failure: the error toast is shown and
    // the modal stays.
    save.mockRejectedValueOnce({ status: 500 });
    await page.saveDealer();
    expect(toasts).toEqual(['DEALER.SELECT_DEALER.MODAL.SAVE_ERROR']);
    expect(dismiss).not.toHaveBeenCalled();

    // The same page is used again, which works only because the first failure set `saving` back to
    // false. The toast count stays at 1, so the sign-out added no message, and the dismissal
    // carries undefined instead of the action.
    save.mockRejectedValueOnce(new ApiError(UNAUTHORIZED));
    await page.saveDealer();
    expect(toasts).toHaveLength(1);
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  it('closes with no value from its back arrow', async () => {
    const { page } = open();
    await page.closeModal();
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(save).not.toHaveBeenCalled();
  });
});
