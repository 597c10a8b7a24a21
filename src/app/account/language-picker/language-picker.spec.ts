/*
 * Runs the four picker pages through one table of shared checks, then tests the order of storing
 * and switching for the language page alone. Each page is really rendered, while the store lives
 * in memory and the service that takes the choice is a spy; both are made anew before each test. A
 * test prepares the store, calls open, and then waits, because the page reads and writes its code
 * through promises.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { UserDetails } from '../../core/cloud/api-models';
import { UserSettingsService } from '../../core/settings/user-settings-service';
import { CurrencyPickerPage, LanguagePickerPage, OptionPickerPage, TemperatureUnitPickerPage, UnitPickerPage } from './language-picker';

/**
 * A zero timeout fires after the promise callbacks already queued, so a read or write that needs
 * promises alone has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The store key and the record field can differ: the pressure page stores under 'unit' but sets
 * 'pressureUnit'. For each row, pick must be in the page's list and differ from initial, or the
 * tests could not tell a choice from the starting state.
 */
const PICKERS: Array<{ page: Type<OptionPickerPage>; key: string; field: keyof UserDetails; initial: string; pick: string; titles: string[] }> = [
  { page: LanguagePickerPage, key: 'languageCode', field: 'language', initial: 'it', pick: 'fr', titles: ['Deutsch', 'English', 'Italiano', 'Française'] },
  { page: CurrencyPickerPage, key: 'currencyCode', field: 'currency', initial: 'EUR', pick: 'CNY', titles: ['Euro', 'US Dollar', 'Yuan'] },
  { page: UnitPickerPage, key: 'unit', field: 'pressureUnit', initial: 'bar', pick: 'psi', titles: ['bar', 'PSI'] },
  { page: TemperatureUnitPickerPage, key: 'temperatureUnit', field: 'temperatureUnit', initial: 'celsius', pick: 'fahrenheit', titles: ['Celsius', 'Fahrenheit'] },
];

describe('option pickers', () => {
  let store: MemoryKeyValueStore;
  let choose: ReturnType<typeof vi.fn>;

  // The first detectChanges runs ngOnInit, which sets the initial code and starts the store read,
  // so stored values must be in place before this call. Without a user the page's input stays
  // undefined.
  function open(page: Type<OptionPickerPage>, user?: UserDetails) {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'it' }), { provide: KEY_VALUE_STORE, useValue: store }, { provide: UserSettingsService, useValue: { choose } }],
    });
    const fixture = TestBed.createComponent(page);
    if (user) {
      fixture.componentRef.setInput('user', user);
    }
    fixture.detectChanges();
    return fixture;
  }

  const rows = (element: HTMLElement) => [...element.querySelectorAll('ion-item.option')] as HTMLElement[];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The page never changes the record itself but leaves that to choose, so the spy has to set
    // the field for the record checks to hold.
    choose = vi.fn((user: UserDetails | undefined, field: keyof UserDetails, value: unknown) => {
      if (user) user[field] = value;
    });
  });

  describe.each(PICKERS)('$page.name', ({ page, key, field, initial, pick, titles }) => {
    it('lists its entries and marks the initial code while nothing is stored, writing nothing', async () => {
      const fixture = open(page);
      // Lets the read of the empty store answer first, so the checks cover the code after that
      // answer and not just the one set at the start.
      await settle();
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect(rows(element).map((r) => r.textContent?.trim())).toEqual(titles);
      expect(fixture.componentInstance.code()).toBe(initial);
      expect(store.data.size).toBe(0);
      expect(choose).not.toHaveBeenCalled();
    });

    it('marks the stored code, and none for a stored code not in the list', async () => {
      // Codes are kept as JSON text, so fr is stored with its quotes.
      store.data.set(key, JSON.stringify(pick));
      const fixture = open(page);
      await vi.waitFor(() => expect(fixture.componentInstance.code()).toBe(pick));

      // The test bed cannot be configured again once it has created a component, so the second
      // open needs a reset.
      TestBed.resetTestingModule();
      store.data.set(key, '"xx"');
      const other = open(page);
      await vi.waitFor(() => expect(other.componentInstance.code()).toBe('xx'));
      other.detectChanges();
      const group = (other.nativeElement as HTMLElement).querySelector('ion-radio-group') as HTMLElement & { value: unknown };
      // The page shows a stored code without checking it against its list. The group then holds
      // 'xx', which matches no radio, and no row is marked.
      expect(group.value).toBe('xx');
    });

    it('a choice from the radio group (touch or keyboard) sets the record field, hands it on once and stores the code', async () => {
      const user: UserDetails = { adName: 'Ann' };
      const fixture = open(page, user);
      await settle();
      fixture.detectChanges();
      const group = (fixture.nativeElement as HTMLElement).querySelector('ion-radio-group') as HTMLElement;
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: pick } }));
      // Only the store write has to be waited for: the code and the call to choose are set in the
      // same turn as the event.
      await vi.waitFor(() => expect(store.data.get(key)).toBe(JSON.stringify(pick)));
      expect(choose).toHaveBeenCalledTimes(1);
      expect(choose).toHaveBeenCalledWith(user, field, pick);
      expect(user[field]).toBe(pick);
      expect(fixture.componentInstance.code()).toBe(pick);
      // A value that is not an entry is no choice.
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: undefined } }));
      expect(choose).toHaveBeenCalledTimes(1);
    });

    it('a tap on the row already chosen is a choice again; a tap on another row waits for the group\'s change', async () => {
      const fixture = open(page, {});
      await settle();
      fixture.detectChanges();
      const radios = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')] as HTMLElement[];
      const chosen = radios.find((radio) => (radio as HTMLElement & { value: unknown }).value === initial) as HTMLElement;
      const other = radios.find((radio) => (radio as HTMLElement & { value: unknown }).value === pick) as HTMLElement;
      // This event does not bubble, so the group sees nothing and sends no change. The tapped code
      // differs from the current one, so the tap handler leaves it alone.
      other.dispatchEvent(new MouseEvent('click'));
      expect(choose).not.toHaveBeenCalled();
      chosen.dispatchEvent(new MouseEvent('click'));
      expect(choose).toHaveBeenCalledTimes(1);
      // The record was passed in empty. The spy filled the field in that same object, so the
      // recorded argument now shows it, for example language 'it'.
      expect(choose).toHaveBeenLastCalledWith({ [field]: initial }, field, initial);
    });

    it('without a record the choice is still stored and handed on', async () => {
      const fixture = open(page);
      // Only the entry's code is stored and handed on; the title plays no part.
      fixture.componentInstance.itemSelected({ code: pick, title: '' });
      await vi.waitFor(() => expect(store.data.get(key)).toBe(JSON.stringify(pick)));
      expect(choose).toHaveBeenCalledWith(undefined, field, pick);
    });
  });

  it('the language switches only once the code is stored', async () => {
    const fixture = open(LanguagePickerPage);
    const translate = TestBed.inject(TranslateService);
    // Spied on after the page is open, so that calls made during setup are not counted.
    const use = vi.spyOn(translate, 'use');
    store.failWrites = true;
    fixture.componentInstance.itemSelected({ code: 'de', title: 'Deutsch' });
    // Without this wait the check would pass even if the switch came a moment later. The failed
    // write ends in the page's log branch, which does not call use.
    await settle();
    expect(use).not.toHaveBeenCalled();

    store.failWrites = false;
    fixture.componentInstance.itemSelected({ code: 'de', title: 'Deutsch' });
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith('de'));
    expect(store.data.get('languageCode')).toBe('"de"');
  });
});
