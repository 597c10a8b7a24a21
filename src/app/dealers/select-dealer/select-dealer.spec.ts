/*
 * Checks the list rule on plain arrays, then drives SelectDealerPage against fakes for cloud data,
 * navigation, modals and geolocation. A test shapes the fakes where it needs to, calls open, which
 * lets the start-up chain of countries, position and preselection run, and then calls the page's
 * methods directly. With the fakes untouched the page starts on the Netherlands with a stored
 * position, and the search tests build on that. Answers held back by a test show what the page
 * does when replies come late or out of order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { GEOLOCATION } from '../../platform/geolocation';
import { SimulatedGeolocation } from '../../platform/simulated/simulated-geolocation';
import { Country, Dealer, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { provideScreens, screenOf } from '../../../testing/screens';
import { visibleDealers } from './dealer-list';
import { POSITION_TIMEOUT_MS, SelectDealerPage } from './select-dealer';

const MACHINE: Machine = { serialNumber: 'S200311', gatewaySerialNumber: 'G700103', alias: '', machineTypeName: 'Orvel 3' };
const NL: Country = { country: 'Netherlands', countryCode: 'NL' };
const DE: Country = { country: 'Germany', countryCode: 'DE' };
const US: Country = { country: 'United States', countryCode: 'US' };
const dealer = (id: string, order: number, selected = false): Dealer => ({ id, name: 'Dealer ' + id, order, selected });
/**
 * Five zero-delay timers in a row; each lets pending promise callbacks run, so a chain such as
 * countries, position, reverse geocoding and country choice can finish before a test looks at the
 * page.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A promise the test answers itself. */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('visibleDealers', () => {
  // Orders 9, 3, 1, 8, 2, 7, 4, 6, 5 come out as 1 to 7, with 8 and 9 cut off. In the second case
  // the selected dealer has order 8 and is cut too, since selection plays no part in the ranking.
  // A null answer gives an empty list.
  it.each([
    ['ascending by order, at most seven', [9, 3, 1, 8, 2, 7, 4, 6, 5].map((o) => dealer('d' + o, o)), ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']],
    ['seven rows in all, also when the ticked dealer lies beyond them', [1, 2, 3, 4, 5, 6, 7, 8].map((o) => dealer('d' + o, o, o === 8)), ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']],
    ['no answer', null, []],
  ])('%s', (_case, list, ids) => {
    expect(visibleDealers(list).map((d) => d.id)).toEqual(ids);
  });
});

describe('SelectDealerPage', () => {
  let geo: SimulatedGeolocation;
  let data: { getCountries: ReturnType<typeof vi.fn>; getDealerStates: ReturnType<typeof vi.fn>; getDealers: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; replaceCurrent: ReturnType<typeof vi.fn> };
  // Read when the fake's onDidDismiss is called, so a test can assign it after open and still
  // decide how the modal closes.
  let modalAnswer: { data?: string };
  let modalsCreated: Array<Record<string, unknown>>;
  let fixture: ComponentFixture<SelectDealerPage>;

  async function open(action = 'machineDetails') {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: navigation },
        { provide: GEOLOCATION, useValue: geo },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              modalsCreated.push(options);
              return { present: async () => undefined, onDidDismiss: async () => modalAnswer, dismiss: async () => true };
            },
          },
        },
        provideScreens(),
      ],
    });
    fixture = TestBed.createComponent(SelectDealerPage);
    // Both inputs are set before the first detectChanges, because that call triggers ngOnInit and
    // with it the loading of countries and position.
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.componentRef.setInput('action', action);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    geo = new SimulatedGeolocation();
    data = {
      getCountries: vi.fn().mockResolvedValue([NL, DE, US]),
      getDealerStates: vi.fn().mockResolvedValue([{ state: 'New York' }, { state: 'Texas' }]),
      getDealers: vi.fn().mockResolvedValue([dealer('1001', 2), dealer('1002', 1)]),
    };
    navigation = { push: vi.fn().mockResolvedValue(undefined), replaceCurrent: vi.fn().mockResolvedValue(undefined) };
    modalAnswer = { data: undefined };
    modalsCreated = [];
  });

  it('chooses the country of the phone\'s position and searches on that position', async () => {
    const page = await open();
    // Start-up reads the position once, and preselecting the Netherlands does not read it again;
    // only the United States leads to a second reading.
    expect(geo.readings).toEqual([{ timeoutMs: POSITION_TIMEOUT_MS }]);
    expect(page.selectedCountry()).toEqual(NL);
    expect(page.validateInput()).toBe(true);
    await page.loadDealers();
    expect(data.getDealers).toHaveBeenCalledWith(NL, 'S200311', 52.0907, 5.1214, null, null);
    // The signal keeps the order of the answer, 1001 with order 2 before 1002 with order 1;
    // sorting happens in shownDealers.
    expect(page.dealers().map((d) => d.id)).toEqual(['1001', '1002']);
    expect(page.isLoadingDealers()).toBe(false);
  });

  it('lists seven rows of a longer answer, the ticked one beyond them left out, and no map of the results', async () => {
    const located = (id: string, order: number, selected = false): Dealer => ({ ...dealer(id, order, selected), locationLat: 52 + order / 100, locationLon: 5 });
    data.getDealers.mockResolvedValue([8, 3, 1, 5, 2, 7, 4, 6].map((o) => located('d' + o, o, o === 8)));
    const page = await open();
    await page.loadDealers();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const rows = [...element.querySelectorAll('ion-item.dealer')].map((row) => row.textContent?.trim());
    expect(rows).toEqual(['Dealer d1', 'Dealer d2', 'Dealer d3', 'Dealer d4', 'Dealer d5', 'Dealer d6', 'Dealer d7']);
    expect(element.querySelector('app-dealer-map')).toBeNull();
  });

  it('asks for no position when the countries cannot be fetched', async () => {
    // Start-up stops at the failed fetch, before any position is read, so locationUnavailable
    // keeps its initial false.
    data.getCountries.mockRejectedValueOnce({ status: 500 });
    const page = await open();
    expect(page.countries()).toEqual([]);
    expect(geo.readings).toEqual([]);
    expect(page.locationUnavailable()).toBe(false);
  });

  it('does not replace the user\'s choice by a preselection that arrives later', async () => {
    // Holding the reading leaves start-up waiting after the countries are listed. The choice of
    // Germany falls into that gap, and the released position, which would otherwise preselect the
    // Netherlands, finds userChoseCountry set.
    geo.hold = true;
    const page = await open();
    page.chooseCountry(DE);
    geo.release();
    await settle();
    expect(page.selectedCountry()).toEqual(DE);
  });

  it('without a position offers the United States states; loading needs a state and a zip code, kept as typed', async () => {
    geo.position = null;
    const page = await open();
    expect(page.locationUnavailable()).toBe(true);
    page.chooseCountry(US);
    await settle();
    expect(page.states()?.map((s) => s.state)).toEqual(['New York', 'Texas']);
    expect(page.validateInput()).toBe(false);
    // Choosing a state resets the zip code to an empty string, so the input stays incomplete until
    // one is typed.
    page.stateSelected('Texas');
    expect(page.validateInput()).toBe(false);
    page.zipcodeChanged('07001');
    expect(page.validateInput()).toBe(true);
    await page.loadDealers();
    // The coordinates are still undefined because the reading inside loadDealers fails as well;
    // the search goes ahead on state and zip code.
    expect(data.getDealers).toHaveBeenLastCalledWith(US, 'S200311', undefined, undefined, 'Texas', '07001');
    page.zipcodeChanged('');
    expect(page.validateInput()).toBe(false);
  });

  it('with a position for the United States fetches no states and searches on it', async () => {
    const page = await open();
    // The page already holds a position, yet selectCountry reads again; that successful reading
    // ends the method before the states are requested.
    page.chooseCountry(US);
    await settle();
    expect(data.getDealerStates).not.toHaveBeenCalled();
    expect(page.validateInput()).toBe(true);
  });

  it('drops a search answer that arrives after the country changed, and ends the spinner', async () => {
    const page = await open();
    const answer = later<Dealer[]>();
    data.getDealers.mockReturnValueOnce(answer.promise);
    const loading = page.loadDealers();
    await settle();
    expect(page.isLoadingDealers()).toBe(true);
    // Nothing has to settle here: selectCountry runs synchronously up to its first await, so the
    // search is dropped and the spinner ended by the time chooseCountry returns.
    page.chooseCountry(DE);
    expect(page.isLoadingDealers()).toBe(false);
    answer.resolve([dealer('1001', 1)]);
    await loading;
    expect(page.dealers()).toEqual([]);
  });

  it('keeps the spinner until the last of two searches answers, and shows only the last answer', async () => {
    const page = await open();
    const first = later<Dealer[]>();
    const second = later<Dealer[]>();
    data.getDealers.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const one = page.loadDealers();
    // Both searches start with stored coordinates, so each calls getDealers at once; the first
    // promise belongs to one, the second to two.
    const two = page.loadDealers();
    await settle();
    first.resolve([dealer('old', 1)]);
    // The first answer carries a number that is no longer the latest, so it changes neither list
    // nor spinner.
    await one;
    expect(page.isLoadingDealers()).toBe(true);
    expect(page.dealers()).toEqual([]);
    second.resolve([dealer('new', 1)]);
    await two;
    expect(page.isLoadingDealers()).toBe(false);
    expect(page.dealers().map((d) => d.id)).toEqual(['new']);
  });

  it.each([
    [424, 'DEALER.SELECT_DEALER.UNABLE_TO_LOCATE'],
    [500, 'DEALER.SELECT_DEALER.SERVER_ERROR'],
    [undefined, 'DEALER.SELECT_DEALER.SERVER_ERROR'],
  ])('a failed search with status %s shows its banner and keeps the list', async (status, key) => {
    const page = await open();
    await page.loadDealers();
    data.getDealers.mockRejectedValueOnce(status === undefined ? new Error('offline') : { status, error: '' });
    await page.loadDealers();
    expect(page.showError()).toBe(true);
    // No translations are loaded, so instant returns the key itself.
    expect(page.errorMessage()).toBe(key);
    expect(page.dealers()).toHaveLength(2);
    expect(page.isLoadingDealers()).toBe(false);
  });

  it.each([
    ['machineDetails', 'machineDetails', true],
    ['dealerList', 'dealerList', false],
    ['machineDetails', undefined, false],
  ])('with action %s a modal closing with %s opens the machine details: %s', async (action, closing, opens) => {
    // The page decides by the closing value alone and merely passes action on to the modal, which
    // is why an undefined closing value opens nothing even with action machineDetails.
    const page = await open(action);
    modalAnswer = { data: closing };
    await page.openDealerModal(dealer('1001', 1));
    expect((await screenOf('dealerDetails'))(modalsCreated[0]['component'])).toBe('dealerDetails');
    expect(modalsCreated[0]['componentProps']).toEqual({ dealer: dealer('1001', 1), machine: MACHINE, action });
    if (opens) {
      expect(navigation.replaceCurrent).toHaveBeenCalledWith('machineDetails', { machine: MACHINE }, { stillWanted: expect.any(Function) });
    } else {
      expect(navigation.replaceCurrent).not.toHaveBeenCalled();
    }
  });

  it('opens the manual form with action "dealerList" whatever its own action', async () => {
    // The page's own action is machineDetails here, so dealerList in the pushed parameters proves
    // to be fixed and not handed through.
    const page = await open('machineDetails');
    await page.navigateToManualDealerPage();
    expect(navigation.push).toHaveBeenCalledWith('manualDealer', { machine: MACHINE, action: 'dealerList' }, { stillWanted: expect.any(Function) });
  });
});
