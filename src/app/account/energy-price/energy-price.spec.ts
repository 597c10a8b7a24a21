/*
 * Drives the energy price screen against an in-memory store and checks what leaving it saves. The
 * tests open the screen through `open` or `openWithPrice`; the latter waits until the stored price
 * has been asked for, then lets the answer through. A save shows in two places, the text in the
 * store and the call of the `choose` mock, and a refusal shows in `toasts`. `open` hands the
 * current store and mock to the page, so a test puts its stored values in place before that call.
 * No translations are loaded, so messages appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { JsonValue, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { UserDetails } from '../../core/cloud/api-models';
import { UserSettingsService } from '../../core/settings/user-settings-service';
import { EnergyPricePage } from './energy-price';

/** A store whose read of the price answers only when the test lets it. */
class SlowPriceStore extends MemoryKeyValueStore {
  /**
   * Undefined until the page has asked for the price, which `openWithPrice` uses as the sign that
   * the read is pending.
   */
  release?: () => void;
  override async get(key: string): Promise<JsonValue> {
    // Other keys, such as the currency code, are answered without waiting, so only the price is
    // late.
    if (key === 'pricePerKwh') {
      await new Promise<void>((resolve) => (this.release = resolve));
    }
    // The lookup happens after the release, so it finds what the store holds at that moment.
    return super.get(key);
  }
}

describe('EnergyPricePage', () => {
  let store: SlowPriceStore;
  let choose: ReturnType<typeof vi.fn>;
  let toasts: string[];
  let fixture: ReturnType<typeof TestBed.createComponent<EnergyPricePage>>;

  function open(lang: string, user?: UserDetails) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang }),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: UserSettingsService, useValue: { choose } },
        {
          provide: ToastController,
          useValue: {
            // The text is recorded in `present`, not in `create`: a toast that is built but never
            // shown does not count.
            create: async (options: { message: string }) => ({ present: async () => void toasts.push(options.message), dismiss: async () => true }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(EnergyPricePage);
    if (user) fixture.componentRef.setInput('user', user);
    // The first change detection runs `ngOnInit`, which starts the reads of the price and the
    // currency.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Opens the screen with a stored price and waits until it shows. */
  async function openWithPrice(lang: string, stored: string, user: UserDetails = {}) {
    store.data.set('pricePerKwh', stored);
    const page = open(lang, user);
    // Releasing before the read is pending would do nothing because of the `?.`, and the price
    // would then never arrive.
    await vi.waitFor(() => expect(store.release).toBeDefined());
    store.release?.();
    // A timer callback comes after the promise callbacks already queued, which lets the page put
    // the price into its input before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
    return page;
  }

  // The form is protected, hence the cast. `setValue` fires `valueChanges` but leaves the control
  // pristine, so these tests type only after the stored price has been shown.
  const typed = (page: EnergyPricePage) => (page as unknown as { formTest: { controls: { maskMoney: { setValue(v: string): void } } } }).formTest.controls.maskMoney;

  beforeEach(() => {
    store = new SlowPriceStore();
    choose = vi.fn();
    toasts = [];
  });

  it('leaving before the stored price has been read saves nothing', async () => {
    store.data.set('pricePerKwh', '0.22');
    const page = open('en', {});
    // The price has not been read yet, so `savePrice` returns before it looks at the empty input.
    page.ionViewWillLeave();
    store.release?.();
    // Leaves time for a mistaken save to reach the store and the mock before both are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get('pricePerKwh')).toBe('0.22');
    expect(choose).not.toHaveBeenCalled();
  });

  it('saves the price typed in the user\'s format as a number on every leave, and nothing for an empty input', async () => {
    // The store holds JSON text, hence the inner quotes; the page turns the code USD into the
    // symbol "$".
    store.data.set('currencyCode', '"USD"');
    const user: UserDetails = {};
    const page = await openWithPrice('de', '0.22', user);
    await vi.waitFor(() => expect(page.currencyCode()).toBe('$'));

    // Untouched: the shown price is saved again.
    page.ionViewWillLeave();
    // The input shows "0,22", equal to the text the page put there, so the stored number 0.22
    // itself is passed on.
    await vi.waitFor(() => expect(choose).toHaveBeenLastCalledWith(user, 'pricePerKwh', 0.22));

    typed(page).setValue('1,5');
    page.ionViewWillLeave();
    // German reads "1,5" as 1.5, and the store keeps it as JSON text with a dot.
    await vi.waitFor(() => expect(store.data.get('pricePerKwh')).toBe('1.5'));
    expect(choose).toHaveBeenLastCalledWith(user, 'pricePerKwh', 1.5);

    typed(page).setValue('');
    page.ionViewWillLeave();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get('pricePerKwh')).toBe('1.5');
    // Two calls in all: the untouched 0.22 and the typed 1.5. The empty input adds none.
    expect(choose).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
  });

  // A dot taken for a German group separator would turn "0.25" into 25; both separators must give
  // 0.25.
  it.each([
    ['en', '0.25', 0.25],
    ['de', '0.25', 0.25],
    ['de', '0,25', 0.25],
    ['fr', '0.25', 0.25],
    ['it', '0,25', 0.25],
    ['nl', '0.25', 0.25],
  ])('in %s the typed %j is saved as %j, never a hundred times more', async (lang, text, price) => {
    const page = await openWithPrice(lang, '0.22');
    typed(page).setValue(text);
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(store.data.get('pricePerKwh')).toBe(String(price)));
    expect(choose).toHaveBeenLastCalledWith({}, 'pricePerKwh', price);
  });

  // "1.234,5" fails at its second separator, "0,25" because English has no decimal comma, and
  // "abc" at its first letter.
  it.each([
    ['de', '1.234,5'],
    ['en', '0,25'],
    ['de', 'abc'],
  ])('in %s the unreadable %j is refused with a message while typed and on leaving; the stored price stays', async (lang, text) => {
    const page = await openWithPrice(lang, '0.22');
    typed(page).setValue(text);
    // Typing has already set the `unreadable` signal; the message reaches the DOM only with this
    // rendering.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(page.unreadable()).toBe(true);
    expect(element.querySelector('.price-error')?.textContent).toContain('ENERGY_PRICE.INVALID');

    // A leave hook can run twice: told once.
    page.ionViewWillLeave();
    page.ionViewWillLeave();
    // The page notes the refused text before it first awaits, so the second leave stops even while
    // the first toast is still being created.
    await vi.waitFor(() => expect(toasts).toEqual(['ENERGY_PRICE.NOT_SAVED']));
    expect(store.data.get('pricePerKwh')).toBe('0.22');
    expect(choose).not.toHaveBeenCalled();

    typed(page).setValue('0.3');
    fixture.detectChanges();
    expect(element.querySelector('.price-error')).toBeNull();
  });

  it('opening and leaving without a change keeps a stored price with many decimals exactly', async () => {
    const page = await openWithPrice('de', '0.123456789');
    // Only the separator changes for display; all nine decimals stay, without rounding.
    expect((page as unknown as { formTest: { value: { maskMoney: string } } }).formTest.value.maskMoney).toBe('0,123456789');
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(choose).toHaveBeenCalledWith({}, 'pricePerKwh', 0.123456789));
    expect(store.data.get('pricePerKwh')).toBe('0.123456789');
  });
});
