/*
 * Drives the gateway and machine screens of a registration through scanning, typing, submitting,
 * going back and signing out. Both screens share one SharedDataService, whose currentRegistration
 * carries the gateway serial forward and keeps the machine serial after a refusal. The cloud,
 * navigation, overlays and scanner are replaced by fakes, so each test queues an answer or holds a
 * promise open, calls the page's methods directly and then checks what was sent, shown and stored.
 * Several tests settle the request only after the screen is gone or the session has ended, so the
 * order of their steps matters.
 */
import { Type, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FakeOverlays } from '../../../testing/fake-overlays';
import { loadScreen, provideScreens, screenOf } from '../../../testing/screens';
import { ANALYTICS } from '../../platform/analytics';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { SimulatedBarcodeScanner } from '../../platform/simulated/simulated-barcode-scanner';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { AuthService, AuthState } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { ScanMachinePage } from './scan-machine';

/**
 * A zero timeout runs after the promise callbacks already queued, so pending async steps finish
 * before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What these tests use of the gateway step, the screen before this one. */
interface GatewayStep {
  readonly scannedBarCode: WritableSignal<string>;
  openBarCodeScanner(): Promise<void>;
  openManualInput(): Promise<void>;
  nextStep(): Promise<void>;
}

describe('machine registration steps', () => {
  let overlays: FakeOverlays;
  let scanner: SimulatedBarcodeScanner;
  let shared: SharedDataService;
  let analytics: MemoryAnalytics;
  let data: { postRegistration: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn> };
  // A Subject replays nothing: a sign-out reaches only what is subscribed at the moment the test
  // emits it.
  let authState: Subject<AuthState>;
  let ScanGatewayPage: Type<GatewayStep>;
  let screenOfModal: (component: unknown) => string | undefined;

  beforeEach(async () => {
    // The gateway page is loaded by its screen name and typed through GatewayStep, so this spec
    // has no static import of it.
    ScanGatewayPage = await loadScreen<GatewayStep>('scanGateway');
    // Maps a modal's component back to its screen name, which lets the tests check which screen
    // opened without importing its class.
    screenOfModal = await screenOf('serviceDate', 'manualInputGateway', 'manualInputMachine');
    overlays = new FakeOverlays();
    scanner = new SimulatedBarcodeScanner();
    analytics = new MemoryAnalytics();
    // By default a registration is accepted at once; tests that need a refusal or a late answer
    // replace this mock.
    data = { postRegistration: vi.fn().mockResolvedValue(undefined) };
    navigation = { push: vi.fn().mockResolvedValue(undefined), popToRoot: vi.fn().mockResolvedValue(undefined) };
    authState = new Subject<AuthState>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: navigation },
        { provide: AuthService, useValue: { authState } },
        { provide: AlertController, useValue: overlays.alertController },
        { provide: ModalController, useValue: overlays.modalController },
        { provide: BARCODE_SCANNER, useValue: scanner },
        { provide: ANALYTICS, useValue: analytics },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        provideScreens(),
      ],
    });
    // Injecting creates the test injector, so this has to come after configureTestingModule. The
    // pages get the same instance, which is how the tests read and preset the registration under
    // way.
    shared = TestBed.inject(SharedDataService);
  });

  // The first detectChanges runs ngOnInit, which reads the stored serials. Anything a page should
  // find in currentRegistration must therefore be set before this call.
  function open<T>(page: Type<T>): { page: T; element: HTMLElement } {
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  describe('the machine step', () => {
    beforeEach(() => {
      // Machine tests start as if the gateway step were done; without a gateway serial, nextStep
      // only shows an alert.
      shared.currentRegistration = { gatewaySerialNumber: 'G700104' };
    });

    it('sends once however often Submit is tapped, then asks for the service date of the sent serial and returns to the list', async () => {
      // The promise executor runs synchronously, so accept is assigned before the page is opened.
      // Calling it later decides when the cloud answers.
      let accept!: (answer: unknown) => void;
      data.postRegistration.mockReturnValue(new Promise((resolve) => (accept = resolve)));
      const { page } = open(ScanMachinePage);
      page.scannedBarCode.set('S300412');

      // Left unawaited on purpose: this promise ends only after the answer has come and the
      // service date modal has closed. The next two calls return at the guard in nextStep, so
      // awaiting them does not hang.
      const first = page.nextStep();
      await page.nextStep();
      await page.nextStep();
      expect(data.postRegistration).toHaveBeenCalledTimes(1);
      expect(data.postRegistration).toHaveBeenCalledWith({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' });

      accept('Created');
      // Several promise steps lie between the answer and the modal, so this polls instead of
      // counting them.
      await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
      // The registration under way is empty before the modal closes; the modal has the sent serial.
      expect(shared.currentRegistration).toEqual({});
      expect(screenOfModal(overlays.modals[0].component)).toBe('serviceDate');
      expect(overlays.modals[0].componentProps).toEqual({ machineSerialNumber: 'S300412', asModal: true });
      // With the modal still open, another Submit must send nothing, and the return to the list
      // has to wait for the modal to close.
      await page.nextStep();
      expect(data.postRegistration).toHaveBeenCalledTimes(1);
      expect(navigation.popToRoot).not.toHaveBeenCalled();

      // Even a tap on the backdrop, with no date saved, lets the flow go on to the list, since the
      // machine is already registered.
      overlays.modals[0].close(undefined, 'backdrop');
      await first;
      expect(navigation.popToRoot).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a mapped refusal shows its message', new ApiError('This machine is not supported.', 410), 'This machine is not supported.'],
      ['a failure without message still says it did not go through', new ApiError('', 0), 'POST_REGISTRATION.ERROR.GENERIC_MESSAGE'],
      ['a sign-out shows nothing', new ApiError(UNAUTHORIZED), undefined],
    ])('%s and keeps both serial numbers for another try', async (_name, failure, message) => {
      // Rejects on each call, so the second Submit at the end fails in the same way and only the
      // number of requests matters there.
      data.postRegistration.mockRejectedValue(failure);
      const { page } = open(ScanMachinePage);
      page.scannedBarCode.set('S410001');
      await page.nextStep();

      expect(overlays.alerts.map((a) => a.subHeader)).toEqual(message === undefined ? [] : [message]);
      // The optional access covers the sign-out row, where no alert exists and the header is
      // expected to be undefined.
      expect(overlays.alerts[0]?.header).toBe(message === undefined ? undefined : 'POST_REGISTRATION.ERROR.ALERT_TITLE');
      // nextStep stores the machine serial before it sends, which is why a refusal leaves both
      // numbers in place.
      expect(shared.currentRegistration).toEqual({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S410001' });
      expect(overlays.modals).toHaveLength(0);
      // Submit works again at once.
      await page.nextStep();
      expect(data.postRegistration).toHaveBeenCalledTimes(2);
    });

    it('sends the serial numbers as read, blanks included; nothing without a gateway serial', async () => {
      // One blank counts as a serial, because nextStep compares with the empty string and does not
      // trim.
      shared.currentRegistration = { gatewaySerialNumber: ' ' };
      // Queued for the service date modal that follows the accepted answer, so nextStep can finish
      // without the test closing the modal by hand.
      overlays.modalAnswers.push({ role: 'backdrop' });
      const { page } = open(ScanMachinePage);
      page.scannedBarCode.set('12AB ');
      await page.nextStep();
      expect(data.postRegistration).toHaveBeenCalledWith({ gatewaySerialNumber: ' ', machineSerialNumber: '12AB ' });

      // A missing gateway serial becomes '' in nextStep, which leads to the alert instead of a
      // second request. The count of one below is the earlier send.
      shared.currentRegistration = {};
      await page.nextStep();
      expect(data.postRegistration).toHaveBeenCalledTimes(1);
      expect(overlays.alerts.map((a) => a.subHeader)).toEqual(['SCAN_MACHINE.ALERT_SUBTITLE']);
    });

    // The answers are functions because the table is built before beforeEach creates the scanner.
    // Each row gives the scanner's answer, the serial shown afterwards and the alerts. A lone "S"
    // yields '', which is not undefined, so it replaces the held serial.
    it.each<[string, () => void, string, string[]]>([
      ['the letter alone empties the serial and hides Submit', () => scanner.code('S'), '', []],
      ['a gateway code is refused and changes nothing', () => scanner.code('G700104'), 'S1', ['SCAN_MACHINE.ALERT_SUBTITLE']],
      ['a cancelled scan changes nothing', () => scanner.cancel(), 'S1', []],
      ['a failing scanner changes nothing and shows nothing', () => scanner.fail(), 'S1', []],
      ['a scanned code is never cut', () => scanner.code('S' + '9'.repeat(70)), '9'.repeat(70), []],
    ])('scan: %s', async (_name, answer, shown, alerts) => {
      const { page, element } = open(ScanMachinePage);
      // A preset value makes "unchanged" (S1) distinguishable from "emptied" ('').
      page.scannedBarCode.set('S1');
      answer();
      await page.openBarCodeScanner();
      await settle();
      // The signal changes outside a detectChanges call, so a tick is needed before the button is
      // looked up in the rendered element.
      TestBed.tick();
      expect(page.scannedBarCode()).toBe(shown);
      expect(overlays.alerts.map((a) => a.subHeader)).toEqual(alerts);
      // The Submit button is rendered only while there is a serial to send.
      expect(element.querySelector('ion-button.next') !== null).toBe(shown !== '');
      expect(scanner.scans).toEqual([{ prompt: '', showTorchButton: true, showFlipCameraButton: true }]);
    });

    it('takes a typed serial as typed, cut to 50 characters; a modal closed without data changes nothing', async () => {
      const { page } = open(ScanMachinePage);
      // Two queued answers for two openings. The first has 2 blanks and 60 letters, 62 characters;
      // the limit of 50 counts the blanks, so 48 letters stay. The second carries no data, which
      // leaves the serial as it was.
      overlays.modalAnswers.push({ data: { barcode: '  ' + 'A'.repeat(60) } }, { role: 'backdrop' });
      await page.openManualInput();
      expect(page.scannedBarCode()).toBe('  ' + 'A'.repeat(48));
      expect(screenOfModal(overlays.modals[0].component)).toBe('manualInputMachine');
      await page.openManualInput();
      expect(page.scannedBarCode()).toBe('  ' + 'A'.repeat(48));
    });

    it('offers the serial of a refused attempt again and reports its screen name', () => {
      // Set before the page opens, since ngOnInit copies the stored serial into the field once.
      shared.currentRegistration = { gatewaySerialNumber: 'G1', machineSerialNumber: 'S77' };
      const { page } = open(ScanMachinePage);
      // No Ionic outlet runs here to fire this lifecycle hook, so the test calls it itself.
      page.ionViewDidEnter();
      expect(page.scannedBarCode()).toBe('S77');
      expect(analytics.screens).toEqual(['Machine serial number - scan input']);
    });

    it('an answer that arrives after going back is still handled: the service date, an empty registration, then the list', async () => {
      let accept!: (answer: unknown) => void;
      data.postRegistration.mockReturnValue(new Promise((resolve) => (accept = resolve)));
      // The gateway page stays open underneath, as it does when the machine screen is pushed over
      // it, so the test can watch it react to the emptied registration.
      const gateway = open(ScanGatewayPage);
      expect(gateway.page.scannedBarCode()).toBe('G700104');
      // Created without open() because the test needs the fixture itself to destroy it later.
      const fixture = TestBed.createComponent(ScanMachinePage);
      fixture.detectChanges();
      fixture.componentInstance.scannedBarCode.set('S300412');
      const submitted = fixture.componentInstance.nextStep();
      // Back to the gateway step while the request runs.
      fixture.destroy();

      // The machine screen is already destroyed here. Its ngOnDestroy closes the step, but the
      // submission must still carry the answer through.
      accept('Created');
      await vi.waitFor(() => expect(overlays.modals).toHaveLength(1));
      expect(overlays.modals[0].componentProps).toEqual({ machineSerialNumber: 'S300412', asModal: true });
      expect(shared.currentRegistration).toEqual({});
      TestBed.tick();
      // The gateway screen drops its serial once the registration has been emptied, so going back
      // does not offer a machine's finished data again.
      expect(gateway.page.scannedBarCode()).toBe('');
      expect(gateway.element.querySelector('ion-button.next')).toBeNull();

      overlays.modals[0].close(undefined, 'backdrop');
      await submitted;
      expect(navigation.popToRoot).toHaveBeenCalledTimes(1);
    });

    it('a refusal that arrives after going back is still told; after a sign-out nothing is', async () => {
      let refuse!: (failure: unknown) => void;
      // Builds a new promise for each request, so refuse points at the latest one. A single shared
      // promise would already be rejected when the second attempt starts.
      data.postRegistration.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
      let fixture = TestBed.createComponent(ScanMachinePage);
      fixture.detectChanges();
      fixture.componentInstance.scannedBarCode.set('S100234');
      let submitted = fixture.componentInstance.nextStep();
      fixture.destroy();
      refuse(new ApiError('This user, gateway and machine combination has already been registered.', 409));
      await submitted;
      expect(overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([
        ['POST_REGISTRATION.ERROR.ALERT_TITLE', 'This user, gateway and machine combination has already been registered.'],
      ]);
      // The refused serials outlive the destroyed screen; the next page below picks up S100234
      // from here, so the test sets no serial on it.
      expect(shared.currentRegistration).toEqual({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S100234' });

      fixture = TestBed.createComponent(ScanMachinePage);
      fixture.detectChanges();
      submitted = fixture.componentInstance.nextStep();
      // The sign-out comes before the refusal, while the request is still open. In the other order
      // the alert would be due.
      authState.next('invalid');
      refuse(new ApiError('Invalid machine or gateway.', 404));
      await submitted;
      // The one alert is from the first attempt; the second refusal added none.
      expect(overlays.alerts).toHaveLength(1);
    });

    it('after a sign-out during Submit an accepted answer opens nothing', async () => {
      let accept!: (answer: unknown) => void;
      data.postRegistration.mockReturnValue(new Promise((resolve) => (accept = resolve)));
      const { page } = open(ScanMachinePage);
      page.scannedBarCode.set('S300412');
      const submitted = page.nextStep();
      // Signing out before the answer means that even an accepted registration leads neither to
      // the service date nor back to the list.
      authState.next('invalid');
      accept('Created');
      await submitted;
      expect(overlays.modals).toHaveLength(0);
      expect(navigation.popToRoot).not.toHaveBeenCalled();
    });
  });

  describe('the gateway step', () => {
    it('resumes an unfinished attempt and stores the serial as read at Next', async () => {
      shared.currentRegistration = { gatewaySerialNumber: 'G700104' };
      const { page } = open(ScanGatewayPage);
      expect(page.scannedBarCode()).toBe('G700104');

      // The leading "g" is dropped and the trailing blank stays, so "g12AB " becomes "12AB ".
      scanner.code('g12AB ');
      await page.openBarCodeScanner();
      expect(page.scannedBarCode()).toBe('12AB ');
      // Only Next writes the registration under way.
      expect(shared.currentRegistration.gatewaySerialNumber).toBe('G700104');
      await page.nextStep();
      expect(shared.currentRegistration.gatewaySerialNumber).toBe('12AB ');
      expect(navigation.push).toHaveBeenCalledTimes(1);
      expect(navigation.push).toHaveBeenCalledWith('scanMachine');

      // A single blank typed in the modal is a serial too.
      overlays.modalAnswers.push({ data: { barcode: ' ' } });
      // Typed text keeps its first character, unlike a scan, so the single blank arrives whole and
      // Next stores it.
      await page.openManualInput();
      expect(page.scannedBarCode()).toBe(' ');
      expect(screenOfModal(overlays.modals[0].component)).toBe('manualInputGateway');
      await page.nextStep();
      expect(shared.currentRegistration.gatewaySerialNumber).toBe(' ');
    });

    it('refuses a machine code and keeps a long typed serial whole', async () => {
      const { page } = open(ScanGatewayPage);
      // A held serial shows that a refused scan leaves the field alone: "S" does not match the
      // gateway letter, so only the alert appears.
      page.scannedBarCode.set('X1');
      scanner.code('S300412');
      await page.openBarCodeScanner();
      expect(page.scannedBarCode()).toBe('X1');
      expect(overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([['SCAN_GATEWAY.ALERT_TITLE', 'SCAN_GATEWAY.ALERT_SUBTITLE']]);

      // This makes 62 characters: the letter, 60 digits and a blank. The gateway step applies no
      // limit of 50 to typed text, and it does not strip the "G" either.
      overlays.modalAnswers.push({ data: { barcode: 'G' + '1'.repeat(60) + ' ' } });
      await page.openManualInput();
      expect(page.scannedBarCode()).toBe('G' + '1'.repeat(60) + ' ');
    });
  });
});
