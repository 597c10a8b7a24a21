/*
 * Covers the hand-typed dealer form in two parts: the e-mail rule on a bare control, then the page
 * with the cloud and the navigation mocked. The page tests start from a valid form made by
 * create() and change one thing, such as a field, the action or the request's outcome. They then
 * check what was posted, which navigation call followed and whether the error line is visible. The
 * mocks are new for each test, so call counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { emailValidator, ManualDealerPage } from './manual-dealer';

const MACHINE: Machine = { serialNumber: 'S200311', gatewaySerialNumber: 'G700103', alias: '', machineTypeName: 'Orvel 3' };
/**
 * A zero timer fires only after the pending promise callbacks have run, so a navigation that
 * wrongly followed would have been recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('emailValidator', () => {
  // The pattern is anchored at the end only. Text before the address therefore passes while one
  // trailing blank fails, and "air.b" fails because the last part needs at least two letters. The
  // empty value passes here so that it yields the required error alone.
  it.each([
    ['empty (the required rule fails it)', '', true],
    ['a plain address', 'info@air.example', true],
    ['text before a well-formed ending', 'call me info@air.nl', true],
    ['a blank after the address', 'info@air.nl ', false],
    ['a one-letter top-level part', 'info@air.b', false],
    ['a two-letter top-level part', 'info@air.be', true],
    ['no at sign', 'info.air.nl', false],
  ])('%s', (_case, value, passes) => {
    expect(emailValidator(new FormControl(value))).toEqual(passes ? null : { invalidEmail: true });
  });
});

describe('ManualDealerPage', () => {
  let post: ReturnType<typeof vi.fn>;
  let navigation: { replaceCurrent: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; popTo: ReturnType<typeof vi.fn>; getLength: ReturnType<typeof vi.fn> };

  function create(action: string) {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DataProvider, useValue: { postNewManualDealerOnMachine: post } }, { provide: NavigationService, useValue: navigation }],
    });
    const fixture = TestBed.createComponent(ManualDealerPage);
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.componentRef.setInput('action', action);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Two blanks count as filled in for the required rule, which looks at the length and does not
    // trim. The form is valid from here on, so a test can save at once.
    page.dealerForm.setValue({ name: '  ', address: 'Dok Noord 7', country: 'Belgium', phoneNumber: '+32 9 000', email: 'info@air.example' });
    return { fixture, page };
  }

  beforeEach(() => {
    post = vi.fn().mockResolvedValue('');
    // A stack length of 4 leads the "dealerList" exit to popTo(4 - 3), which is the index 1
    // expected below.
    navigation = {
      replaceCurrent: vi.fn().mockResolvedValue(undefined),
      pop: vi.fn().mockResolvedValue(undefined),
      popTo: vi.fn().mockResolvedValue(undefined),
      getLength: vi.fn().mockResolvedValue(4),
    };
  });

  // The expectations are functions because this table is built before beforeEach has assigned
  // `navigation`; they read the mocks only when called.
  it.each([
    ['machineDetails', 'the machine details in the form\'s place', () => expect(navigation.replaceCurrent).toHaveBeenCalledWith('machineDetails', { machine: MACHINE }, { stillWanted: expect.any(Function) })],
    ['dealerList', 'the form and the search gone in one step', () => expect(navigation.popTo).toHaveBeenCalledWith(1)],
    ['contact', 'back to the contact screen', () => expect(navigation.pop).toHaveBeenCalledTimes(1)],
  ])('after a save with action %s: %s', async (action, _what, expectation) => {
    const { page } = create(action);
    await page.SaveDealer();
    await vi.waitFor(expectation);
    // The blank name is sent as typed: nothing between the form and the request trims it.
    expect(post).toHaveBeenCalledWith('S200311', { name: '  ', address: 'Dok Noord 7', country: 'Belgium', phoneNumber: '+32 9 000', email: 'info@air.example' });
  });

  it('shows the error line after a failed save, keeps the values, and hides it at the next tap', async () => {
    const { fixture, page } = create('contact');
    post.mockRejectedValueOnce({ status: 500 });
    await page.SaveDealer();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.save-error')).not.toBeNull();
    expect(page.dealerForm.controls.address.value).toBe('Dok Noord 7');
    expect(navigation.pop).not.toHaveBeenCalled();

    let answer!: () => void;
    // The promise stays open until answer() is called, which holds the page in its saving state
    // for the checks in between. The executor runs at the call, so `answer` is assigned before it
    // is used.
    post.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    // Not awaited: up to the request the method runs synchronously, so the old error is already
    // cleared and `saving` already set when the view is refreshed.
    const saving = page.SaveDealer();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.save-error')).toBeNull();
    // A second tap while the save runs sends nothing.
    await page.SaveDealer();
    // Two requests are the failed one and the one still running; the tap in between added none.
    expect(post).toHaveBeenCalledTimes(2);
    answer();
    await saving;
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('after a sign-out neither shows the error nor leaves', async () => {
    const { fixture, page } = create('machineDetails');
    post.mockRejectedValueOnce(new ApiError(UNAUTHORIZED));
    await page.SaveDealer();
    // Gives a mistaken exit time to show up before the checks that nothing happened.
    await settle();
    fixture.detectChanges();
    expect(page.failedToSave()).toBe(false);
    expect(navigation.replaceCurrent).not.toHaveBeenCalled();
  });

  it('takes phone and e-mail on the e-mail keyboard in text fields, so blanks stay as typed', async () => {
    const { fixture, page } = create('contact');
    const element = fixture.nativeElement as HTMLElement;
    // The type and the input mode are separate: "text" leaves the value alone, whereas browsers
    // strip surrounding blanks from a field of type "email", and the mode merely picks the
    // keyboard.
    for (const field of ['phone-number', 'email']) {
      const input = element.querySelector(`ion-input.${field}`)!;
      expect([input.getAttribute('type'), input.getAttribute('inputmode')]).toEqual(['text', 'email']);
    }
    // Three blanks satisfy the phone field's only rule, while a single blank after the e-mail
    // breaks the anchored pattern and with it the whole form.
    page.dealerForm.controls.phoneNumber.setValue('   ');
    expect(page.dealerForm.valid).toBe(true);
    page.dealerForm.controls.email.setValue('info@air.example ');
    expect(page.dealerForm.valid).toBe(false);
  });

  it('sends nothing while a field is empty or the e-mail is malformed', async () => {
    const { page } = create('contact');
    // One rule is broken at a time: first the malformed e-mail with the rest filled in, then a
    // good e-mail with the country empty. Either alone must stop the request.
    page.dealerForm.controls.email.setValue('info@air.b');
    await page.SaveDealer();
    page.dealerForm.controls.email.setValue('info@air.be');
    page.dealerForm.controls.country.setValue('');
    await page.SaveDealer();
    expect(post).not.toHaveBeenCalled();
  });
});
