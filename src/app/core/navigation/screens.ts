import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { TextFiles } from '../language/translation-loader';

/**
 * Every screen of the app by name. A screen opens another by its name, never by importing it: the
 * registry beside the app's configuration maps each name to the screen's lazy loader, so a screen's
 * code is fetched only when it is first shown and no screen's file depends on another's.
 */
export type ScreenName =
  | 'loading'
  | 'login'
  | 'register'
  | 'machines'
  | 'machineDetails'
  | 'machineWarningLogbook'
  | 'airLeakage'
  | 'airLeakageMeasurement'
  | 'wifiSettings'
  | 'wifiNetworkList'
  | 'remotePower'
  | 'remotePressureSettings'
  | 'timer'
  | 'responsibilityDeclaration'
  | 'instructions'
  | 'scanGateway'
  | 'scanMachine'
  | 'manualInputGateway'
  | 'manualInputMachine'
  | 'serviceDate'
  | 'settings'
  | 'energyPrice'
  | 'languagePicker'
  | 'currencyPicker'
  | 'unitPicker'
  | 'temperatureUnitPicker'
  | 'notifications'
  | 'feedback'
  | 'privacyStatement'
  | 'contact'
  | 'selectDealer'
  | 'dealerDetails'
  | 'manualDealer'
  | 'webshopItems'
  | 'webshopShippingDetails'
  | 'webshopConfirmation'
  | 'imageViewer';

/** Loads a screen's code and hands over its component. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type ScreenRegistry = Readonly<Record<ScreenName, ScreenLoader>>;

/** The registry of screens, provided once by the app's configuration. */
export const SCREENS = new InjectionToken<ScreenRegistry>('SCREENS');

/** The screens a start shows first; their texts come with the first, small language files. */
const FIRST_SCREENS: ReadonlySet<ScreenName> = new Set(['loading', 'login']);

/**
 * Hands over a screen's component by its name, for the screen stack and for modals alike. Any screen
 * beyond the first ones comes with the whole language files, fetched beside its code.
 */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly registry = inject(SCREENS, { optional: true });
  private readonly texts = inject(TextFiles);

  async load(name: ScreenName): Promise<Type<unknown>> {
    if (!this.registry) {
      throw new Error('no registry of screens is provided');
    }
    if (FIRST_SCREENS.has(name)) {
      return this.registry[name]();
    }
    const [screen] = await Promise.all([this.registry[name](), this.texts.complete()]);
    return screen;
  }
}
