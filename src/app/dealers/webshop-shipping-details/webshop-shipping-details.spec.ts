/*
 * Runs the real shipping page and its template against mocked data, navigation and overlays. Each
 * test opens the page through open(), fills the form through type() and then checks the rendered
 * error lines, the send button or what the fakes recorded. Together they cover the prefill from
 * the user record, the moment error lines appear, the single sending of a request and the two ways
 * a failed request ends. The fakes are rebuilt before each test, so counts start from zero.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Machine, Product, UserDetails } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { provideScreens, screenOf } from '../../../testing/screens';
import { WebshopShippingDetailsPage } from './webshop-shipping-details';

const machine: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1', alias: '', machineTypeName: 'Orvel 5' };
const products = [{ productNumber: 'A', name: 'Oil filter' }, { productNumber: 'C', name: 'Separator' }] as Product[];
/**
 * Values that satisfy every field's check, so a form filled with them is valid; the tests also
 * compare the sent and the kept values with this object.
 */
const typed = { company: 'Acme', street: 'Dock', houseNumber: '1a', postalCode: '0123', city: 'Delft', country: 'NL', email: 'buyer@acme.example', phone: '+31 10' };

describe('WebshopShippingDetailsPage', () => {
  let fixture: ComponentFixture<WebshopShippingDetailsPage>;
  let analytics: MemoryAnalytics;
  let data: { getUserDetails: ReturnType<typeof vi.fn>; postProductOrder: ReturnType<typeof vi.fn> };
  let navigation: { popToScreen: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn> };
  // What the fake controllers were asked to show: loading messages, number of dismissals, alert
  // subheaders, number of modals presented and the components they were made from.
  let overlays: { loading: string[]; dismissed: number; alerts: string[]; modals: number; components: unknown[] };

  beforeEach(() => {
    analytics = new MemoryAnalytics();
    // By default the user record is empty and the order succeeds; single tests replace these
    // answers.
    data = { getUserDetails: vi.fn().mockResolvedValue({}), postProductOrder: vi.fn().mockResolvedValue(undefined) };
    // popToScreen answers true, meaning the machine details were found, so the page has no reason
    // to fall back to popToRoot.
    navigation = { popToScreen: vi.fn().mockResolvedValue(true), popToRoot: vi.fn().mockResolvedValue(undefined) };
    overlays = { loading: [], dismissed: 0, alerts: [], modals: 0, components: [] };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ANALYTICS, useValue: analytics },
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LoadingController,
          useValue: { create: async (o: { message: string }) => ({ present: async () => overlays.loading.push(o.message), dismiss: async () => overlays.dismissed++ }) },
        },
        { provide: AlertController, useValue: { create: async (o: { subHeader: string }) => ({ present: async () => overlays.alerts.push(o.subHeader) }) } },
        {
          provide: ModalController,
          useValue: {
            // onDidDismiss resolves at once, as if the user had tapped the backdrop, which lets
            // confirmOrder run on to the navigation within the test.
            create: async (o: { component: unknown }) => (
              overlays.components.push(o.component), { present: async () => overlays.modals++, onDidDismiss: async () => ({ data: undefined, role: 'backdrop' }) }
            ),
          },
        },
        provideScreens(),
      ],
    });
  });

  // Takes the user record as a promise, so that a test can decide when the answer arrives.
  async function open(user: Promise<Partial<UserDetails>> = Promise.resolve({})): Promise<WebshopShippingDetailsPage> {
    data.getUserDetails.mockReturnValue(user);
    fixture = TestBed.createComponent(WebshopShippingDetailsPage);
    // The inputs are set before the first change detection, because machine is required and
    // reading it unset throws.
    fixture.componentRef.setInput('machine', machine);
    fixture.componentRef.setInput('productNumbers', ['A', 'C']);
    fixture.componentRef.setInput('selectedProducts', products);
    fixture.detectChanges();
    // Called by hand: this is an Ionic lifecycle hook, and the fixture creates the component
    // without an Ionic outlet to trigger it. Without the call no prefill would happen.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    // A zero timeout runs after the promise callbacks already queued, so resolved mocks have taken
    // effect before the view is updated.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  /** Types into a field as the user does: the change marks it. */
  function type(page: WebshopShippingDetailsPage, values: Partial<typeof typed>): void {
    for (const [name, value] of Object.entries(values)) {
      const control = page.addressFormGroup.get(name)!;
      control.setValue(value);
      // Setting a value from code leaves the control pristine, unlike real typing. Without this
      // mark no error line would show and a prefill could still overwrite the value.
      control.markAsDirty();
    }
    fixture.detectChanges();
  }

  const errorLines = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.field-error')].map((e) => e.textContent?.trim());
  // Reads the property on the element, since the template binds it there rather than to the
  // component.
  const sendDisabled = () => ((fixture.nativeElement as HTMLElement).querySelector('ion-button.send') as HTMLElement & { disabled: boolean }).disabled;

  it('prefills e-mail and phone without error lines, and lists the chosen products in order', async () => {
    // The address from the record deliberately fails the e-mail pattern: the field holds it and
    // the form is invalid, yet no error line shows because the user has not changed the field.
    const page = await open(Promise.resolve({ contactEmail: 'not-an-address', contactMobile: '0612' }));
    expect(page.addressFormGroup.controls.email.value).toBe('not-an-address');
    expect(page.addressFormGroup.controls.phone.value).toBe('0612');
    expect(errorLines()).toEqual([]);
    expect(page.addressFormGroup.valid).toBe(false);
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.order-list li')].map((li) => li.textContent?.trim());
    expect(names).toEqual(['Oil filter', 'Separator']);
    expect(sendDisabled()).toBe(true);
  });

  it('shows a field\'s error line once the user changed it and it fails its check', async () => {
    const page = await open();
    type(page, { company: 'x' });
    // Company goes from "x" back to empty and fails as required; "word" has no "@" and fails the
    // pattern. The other six fields are empty too but untouched, so exactly two lines appear.
    type(page, { company: '', email: 'word' });
    expect(errorLines()).toEqual(['WEBSHOP_SHOPPING_DETAILS.FORM_FIELDS_ERRORS.COMPANY_REQUIRED', 'WEBSHOP_SHOPPING_DETAILS.FORM_FIELDS_ERRORS.EMAIL_INVALID']);
    type(page, { ...typed });
    expect(errorLines()).toEqual([]);
    expect(sendDisabled()).toBe(false);
    // An empty e-mail passes the pattern validator by itself; it is the required check that makes
    // the form invalid here.
    type(page, { email: '' });
    expect(page.addressFormGroup.valid).toBe(false);
  });

  it('never lets a late user record overwrite what was typed, and an absent value empties nothing', async () => {
    // Keeps the resolver outside the promise, so the record can be delivered after the user has
    // typed.
    let answer!: (user: Partial<UserDetails>) => void;
    const page = await open(new Promise((resolve) => (answer = resolve)));
    type(page, { email: 'mine@acme.example' });
    answer({ contactEmail: 'record@acme.example' });
    await settle();
    expect(page.addressFormGroup.controls.email.value).toBe('mine@acme.example');
    // The record holds no phone number, and the prefill skips undefined, so the field keeps its
    // initial empty text.
    expect(page.addressFormGroup.controls.phone.value).toBe('');
  });

  it('sends once, logs the event, shows the confirmation and returns to the machine details by identity', async () => {
    const page = await open();
    type(page, typed);
    // Both calls start before either has finished. The first sets its flag before its first await,
    // so the second sees it and returns.
    await Promise.all([page.confirmOrder(), page.confirmOrder()]);
    expect(data.postProductOrder).toHaveBeenCalledTimes(1);
    // The arguments are the form values, the product numbers from the input and the serial number
    // of the machine, not that of its gateway.
    expect(data.postProductOrder).toHaveBeenCalledWith(typed, ['A', 'C'], 'S1');
    expect(overlays.loading).toEqual(['Sending...']);
    // One dismissal on the successful path shows that the overlay is closed by the confirmation
    // step and not a second time by confirmOrder.
    expect(overlays.dismissed).toBe(1);
    expect(overlays.modals).toBe(1);
    expect(overlays.components.map(await screenOf('webshopConfirmation'))).toEqual(['webshopConfirmation']);
    expect(analytics.events.map((e) => e.name)).toEqual(['Webshop_request_quote']);
    expect(navigation.popToScreen).toHaveBeenCalledWith('machineDetails');
    expect(overlays.alerts).toEqual([]);
  });

  // The two failures differ only in what the user sees: both close the overlay, open no
  // confirmation and stay on the page.
  it.each([
    { name: 'a refused request shows the alert and keeps the values', failure: new ApiError('Submitting order failed.', 400), alerts: ['WEBSHOP_SHIPPING_DETAILS.ERROR_ALERT_SUBTITLE'] },
    { name: 'a request that ended in a sign-out shows nothing over the login screen', failure: new ApiError(UNAUTHORIZED), alerts: [] },
  ])('$name', async ({ failure, alerts }) => {
    data.postProductOrder.mockRejectedValue(failure);
    const page = await open();
    type(page, typed);
    await page.confirmOrder();
    expect(overlays.alerts).toEqual(alerts);
    expect(overlays.dismissed).toBe(1);
    expect(overlays.modals).toBe(0);
    // The event stands for an accepted request, so a failed one must leave no trace in analytics.
    expect(analytics.events).toEqual([]);
    // The typed values have to survive a failure, so that the user can try again without filling
    // in the form anew.
    expect(page.addressFormGroup.getRawValue()).toEqual(typed);
    expect(navigation.popToScreen).not.toHaveBeenCalled();
  });
});
