/*
 * Maps each screen name to a function that returns a promise of a component class. The loading and
 * login entries resolve to classes imported statically here, while the others call import() and
 * pick one named export from the module that arrives. Building the object loads none of those
 * modules: work starts when a caller invokes an entry, and a failed import rejects the promise
 * that caller holds, since nothing here catches it. The registry type is a type-only import, so it
 * is erased and adds no runtime dependency on the navigation code.
 */
import { LoginPage } from './account/login/login';
import { LoadingPage } from './core/loading/loading';
import type { ScreenRegistry } from './core/navigation/screens';

/** Every screen's lazy loader, by the name that other screens open it with. */
export const SCREEN_REGISTRY: ScreenRegistry = {
  // The first screens come with the first file: a start shows them without fetching more code.
  loading: async () => LoadingPage,
  // The async arrow wraps the already loaded class in a promise, so callers await it just as they
  // await the entries that use import().
  login: async () => LoginPage,
  // The path stays a literal inside import() so that the bundler can split the module into its own
  // chunk; a static import of the same module in this file would pull it back into the first one.
  register: () => import('./account/register/register').then((m) => m.RegisterPage),
  machines: () => import('./machines/machines/machines').then((m) => m.MachinesPage),
  machineDetails: () => import('./machines/machine-details/machine-details').then((m) => m.MachineDetailsPage),
  machineWarningLogbook: () => import('./machines/machine-warning-logbook/machine-warning-logbook').then((m) => m.MachineWarningLogbookPage),
  airLeakage: () => import('./machines/air-leakage/air-leakage').then((m) => m.AirLeakagePage),
  airLeakageMeasurement: () => import('./machines/air-leakage-measurement/air-leakage-measurement').then((m) => m.AirLeakageMeasurementPage),
  wifiSettings: () => import('./gateway/wifi-settings/wifi-settings').then((m) => m.WifiSettingsPage),
  wifiNetworkList: () => import('./gateway/wifi-settings-wifi-list/wifi-settings-wifi-list').then((m) => m.WifiSettingsWifiListPage),
  remotePower: () => import('./remote-control/remote-power/remote-power').then((m) => m.RemotePowerPage),
  remotePressureSettings: () =>
    import('./remote-control/remote-pressure-settings/remote-pressure-settings').then((m) => m.RemotePressureSettingsPage),
  // TimerPage declares machine as a required input, so whoever opens this screen has to pass one:
  // the page reads its serial number as soon as it initialises, to load the schedule.
  timer: () => import('./remote-control/timer/timer').then((m) => m.TimerPage),
  responsibilityDeclaration: () =>
    import('./remote-control/responsibility-declaration-modal/responsibility-declaration-modal').then((m) => m.ResponsibilityDeclarationModalPage),
  instructions: () => import('./remote-control/instruction-modal/instruction-modal').then((m) => m.InstructionModalPage),
  scanGateway: () => import('./account/scan-gateway/scan-gateway').then((m) => m.ScanGatewayPage),
  scanMachine: () => import('./account/scan-machine/scan-machine').then((m) => m.ScanMachinePage),
  manualInputGateway: () => import('./account/manual-input-gateway/manual-input-gateway').then((m) => m.ManualInputGatewayPage),
  manualInputMachine: () => import('./account/manual-input-machine/manual-input-machine').then((m) => m.ManualInputMachinePage),
  serviceDate: () => import('./account/service-date/service-date').then((m) => m.ServiceDatePage),
  settings: () => import('./account/settings/settings').then((m) => m.SettingsPage),
  energyPrice: () => import('./account/energy-price/energy-price').then((m) => m.EnergyPricePage),
  // This entry and the next three import the same module and differ in the export they pick. The
  // module is evaluated once, so after languagePicker has loaded, currencyPicker resolves from the
  // same module instance.
  languagePicker: () => import('./account/language-picker/language-picker').then((m) => m.LanguagePickerPage),
  currencyPicker: () => import('./account/language-picker/language-picker').then((m) => m.CurrencyPickerPage),
  unitPicker: () => import('./account/language-picker/language-picker').then((m) => m.UnitPickerPage),
  temperatureUnitPicker: () => import('./account/language-picker/language-picker').then((m) => m.TemperatureUnitPickerPage),
  notifications: () => import('./account/notifications/notifications').then((m) => m.NotificationsPage),
  feedback: () => import('./account/feedback/feedback').then((m) => m.FeedbackPage),
  privacyStatement: () => import('./account/privacy-statement/privacy-statement').then((m) => m.PrivacyStatementPage),
  contact: () => import('./dealers/contact/contact').then((m) => m.ContactPage),
  selectDealer: () => import('./dealers/select-dealer/select-dealer').then((m) => m.SelectDealerPage),
  // The key is what callers use and need not match the file or class: dealerDetails resolves to
  // DealerModalPage. Renaming the class affects this line, renaming the key affects its callers.
  dealerDetails: () => import('./dealers/dealer-modal/dealer-modal').then((m) => m.DealerModalPage),
  manualDealer: () => import('./dealers/manual-dealer/manual-dealer').then((m) => m.ManualDealerPage),
  webshopItems: () => import('./dealers/webshop-items/webshop-items').then((m) => m.WebshopItemsPage),
  webshopShippingDetails: () =>
    import('./dealers/webshop-shipping-details/webshop-shipping-details').then((m) => m.WebshopShippingDetailsPage),
  webshopConfirmation: () => import('./dealers/webshop-confirmation/webshop-confirmation').then((m) => m.WebshopConfirmationPage),
  imageViewer: () => import('./dealers/image-viewer/image-viewer').then((m) => m.ImageViewerPage),
};
