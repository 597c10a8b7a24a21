/*
 * Checks when leaving the energy price page saves the price and when it must not. The page runs
 * against an in-memory store whose price read is held until the test calls `release`, which makes
 * the time before the stored price is known testable. Saves are observed in the store's data and
 * in the `choose` mock.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { JsonValue, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { UserDetails } from '../../services/api-models';
import { UserSettingsService } from '../../services/user-settings-service';
import { EnergyPricePage } from './energy-price';

/** A store whose read of the price answers only when the test lets it. */
class SlowPriceStore extends MemoryKeyValueStore {
  /**
   * Undefined until the page has begun to read the price.
   */
  release?: () => void;
  override async get(key: string): Promise<JsonValue> {
    if (key === 'pricePerKwh') {
      await new Promise<void>((resolve) => (this.release = resolve));
    }
    // Runs after the release, so it returns what the store holds at that moment.
    return super.get(key);
  }
}

describe('EnergyPricePage', () => {
  let store: SlowPriceStore;
  let choose: ReturnType<typeof vi.fn>;

  function open(lang: string, user?: UserDetails) {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang }), { provide: KEY_VALUE_STORE, useValue: store }, { provide: UserSettingsService, useValue: { choose } }],
    });
    const fixture = TestBed.createComponent(EnergyPricePage);
    if (user) fixture.componentRef.setInput('user', user);
    // Runs `ngOnInit`, which starts the reads of price and currency.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Setting a value from code leaves the control pristine, so a stored price arriving later would
  // overwrite it; the test sets text after the read has been released.
  const typed = (page: EnergyPricePage) => (page as unknown as { formTest: { controls: { maskMoney: { setValue(v: string): void } } } }).formTest.controls.maskMoney;

  beforeEach(() => {
    store = new SlowPriceStore();
    choose = vi.fn();
  });

  it('leaving before the stored price has been read saves nothing', async () => {
    store.data.set('pricePerKwh', '0.22');
    const page = open('en', {});
    page.ionViewWillLeave();
    store.release?.();
    // Gives a mistaken save time to reach the store before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get('pricePerKwh')).toBe('0.22');
    expect(choose).not.toHaveBeenCalled();
  });

  it('saves the price typed in the user\'s format as a number on every leave, and nothing for an empty input', async () => {
    store.data.set('pricePerKwh', '0.22');
    store.data.set('currencyCode', '"USD"');
    const user: UserDetails = {};
    const page = open('de', user);
    await vi.waitFor(() => expect(store.release).toBeDefined());
    store.release?.();
    await vi.waitFor(() => expect(page.currencyCode()).toBe('$'));

    // Untouched: the shown price is saved again.
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(choose).toHaveBeenLastCalledWith(user, 'pricePerKwh', 0.22));

    // In German format the dot groups thousands and the comma marks decimals, so this is 1234.5.
    typed(page).setValue('1.234,5');
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(store.data.get('pricePerKwh')).toBe('1234.5'));
    // Needs no waiting: the page calls `choose` in the same run that starts the store write.
    expect(choose).toHaveBeenLastCalledWith(user, 'pricePerKwh', 1234.5);

    typed(page).setValue('');
    page.ionViewWillLeave();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get('pricePerKwh')).toBe('1234.5');
    // The untouched leave and the typed one; the empty input added none.
    expect(choose).toHaveBeenCalledTimes(2);
  });
});
