import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { GatewayPeripheral } from '../../platform/ble-central';
import { SECURE_STORE, SecureStore } from '../../platform/secure-store';
import { DialogTurns, NOT_SHOWN } from '../../shared/dialog-turns';
import { Logger } from '../../shared/logger';
import { alertController } from '../../shared/overlay-controllers';
import { readyForTyping } from '../../shared/prompt-keyboard';
import { advertisedName } from './gateway-scan';
import { ParsingService, UNSUPPORTED_CHARACTERS_KEY } from './parsing-service';

/** The PIN exchange's part of one link; it ends with the link. */
export interface LinkPin {
  /** The PIN written last and not yet answered; `stored` when it came from the secure store. */
  inFlight?: { pin: string; stored: boolean };
  /** This link wanted the PIN prompt while another one was open. */
  wanted?: boolean;
  /** The gateway refused the PIN last sent: the next prompt says so. */
  refused?: boolean;
}

/** What the PIN exchange needs of the link it authenticates. */
export interface PinLink {
  /** The connected gateway with its link's PIN state; undefined while none is connected. */
  connected(): { device: GatewayPeripheral; pin: LinkPin } | undefined;
  /** Writes a PIN to the connected gateway; rejects when the write fails. */
  writePin(pin: string): Promise<void>;
  /** Publishes the gateway's answer to a PIN. */
  answered(accepted: boolean): void;
}

/** The secure-store key of a gateway's PIN: its advertised name, else its id. */
export function pinKey(device: GatewayPeripheral): string {
  return advertisedName(device) ?? device.id;
}

/**
 * The gateway's PIN: sends the one stored for the gateway or asks the user, keeps a PIN only once
 * the gateway has accepted it, and asks again (saying so) after a refusal. One prompt at a time.
 */
export class GatewayPin {
  /** The open PIN prompt. */
  alert?: HTMLIonAlertElement;
  private promptOpen = false;
  private readonly secureStore: SecureStore;
  private readonly parsing: ParsingService;
  private readonly logger: Logger;
  private readonly dialogTurns: DialogTurns;
  private readonly translate: TranslateService;

  constructor(
    private readonly link: PinLink,
    private readonly injector: Injector,
  ) {
    this.secureStore = injector.get(SECURE_STORE);
    this.parsing = injector.get(ParsingService);
    this.logger = injector.get(Logger);
    this.dialogTurns = injector.get(DialogTurns);
    this.translate = injector.get(TranslateService);
  }

  /** Sends the PIN stored for the connected gateway, or (none stored, or `forcePrompt`) asks the user for one. */
  async authenticate(forcePrompt = false): Promise<void> {
    const link = this.link.connected();
    if (!link) {
      return;
    }
    const { pin: state } = link;
    const key = pinKey(link.device);
    if (!forcePrompt) {
      const stored = await this.secureStore.get(key).catch(() => undefined);
      if (this.link.connected()?.pin !== state) {
        return;
      }
      if (stored !== undefined) {
        return this.send(state, stored, true);
      }
    }
    if (this.promptOpen) {
      state.wanted = true;
      return;
    }
    // Waiting behind another dialog, the prompt is dropped if the link ends meanwhile.
    const typed = await this.prompt(false, () => this.link.connected() !== undefined);
    const current = this.link.connected();
    if (!current) {
      return;
    }
    const wanted = current.pin.wanted;
    current.pin.wanted = false;
    if (current.pin === state) {
      return typed === undefined ? undefined : this.send(state, typed, false);
    }
    // The link changed while the prompt was open, and the new link found the prompt busy.
    if (!wanted) {
      return;
    }
    if (typed !== undefined && pinKey(current.device) === key) {
      return this.send(current.pin, typed, false);
    }
    return this.authenticate(true);
  }

  /**
   * Shows the PIN prompt (`change`: the form for a new PIN) and completes with the typed text, or
   * undefined when it was cancelled or another prompt is open. A text the gateway cannot receive
   * keeps the prompt open with a message. It waits while another dialog is open; `wanted` is asked
   * when its turn comes.
   */
  async prompt(change = false, wanted?: () => boolean): Promise<string | undefined> {
    if (this.promptOpen) {
      return undefined;
    }
    this.promptOpen = true;
    try {
      const typed = await this.dialogTurns.take(() => this.showPrompt(change), wanted);
      return typed === NOT_SHOWN ? undefined : typed;
    } finally {
      this.promptOpen = false;
    }
  }

  /** The gateway's answer on PASSKEY. A typed PIN is stored only now, once accepted; a refused stored PIN is removed. */
  answered(state: LinkPin, accepted: boolean): void {
    const device = this.link.connected()?.device;
    const sent = state.inFlight;
    state.inFlight = undefined;
    if (accepted) {
      this.logger.log('gateway accepted the PIN');
      if (device && sent && !sent.stored) {
        this.secureStore.set(pinKey(device), sent.pin).catch(() => this.logger.log('could not store the gateway PIN'));
      }
      this.link.answered(true);
      return;
    }
    this.logger.log('gateway refused the PIN');
    if (device && sent?.stored) {
      this.secureStore.remove(pinKey(device)).catch(() => this.logger.log('could not remove the refused gateway PIN'));
    }
    this.link.answered(false);
    state.refused = true;
    void this.authenticate(true);
  }

  private async showPrompt(change: boolean): Promise<string | undefined> {
    const t = (key: string) => this.translate.instant(key) as string;
    const label = t('MACHINE_DETAILS.PIN.LABEL');
    const state = this.link.connected()?.pin;
    const refused = !change && state?.refused === true;
    if (refused) {
      state.refused = false;
    }
    let typed: string | undefined;
    try {
      const alert: HTMLIonAlertElement = await (await alertController(this.injector)).create({
        header: t(change ? 'MACHINE_DETAILS.PIN.PIN_CHANGE_TITLE' : 'MACHINE_DETAILS.PIN.PIN_REQUIRED'),
        subHeader: t(change ? 'MACHINE_DETAILS.PIN.PIN_CHANGE_MESSAGE' : 'MACHINE_DETAILS.PIN.MESSAGE'),
        message: refused ? t('MACHINE_DETAILS.PIN.NOT_ACCEPTED') : undefined,
        // Digits on a phone's keyboard; any text the gateway takes can still be typed.
        inputs: [{ name: 'PIN', type: 'password', placeholder: label, attributes: { autocomplete: 'off', inputmode: 'numeric', 'aria-label': label } }],
        buttons: [
          { text: t('MACHINE_DETAILS.PIN.CANCEL'), role: 'cancel' },
          {
            text: t('MACHINE_DETAILS.PIN.OK'),
            handler: (data?: { PIN?: string }) => {
              const pin = data?.PIN ?? '';
              if (!this.parsing.isGatewayText(pin)) {
                alert.message = t(UNSUPPORTED_CHARACTERS_KEY);
                return false;
              }
              typed = pin;
              void alert.dismiss(undefined, 'confirm');
              return false;
            },
          },
        ],
      });
      this.alert = alert;
      await alert.present();
      readyForTyping(alert);
      const { role } = await alert.onDidDismiss();
      return role === 'confirm' ? typed : undefined;
    } catch (error) {
      this.logger.log('PIN prompt failed', error);
      return undefined;
    } finally {
      this.alert = undefined;
    }
  }

  private async send(state: LinkPin, pin: string, stored: boolean): Promise<void> {
    state.inFlight = { pin, stored };
    try {
      await this.link.writePin(pin);
    } catch {
      // The write has logged it; the gateway never saw this PIN.
      if (state.inFlight?.pin === pin) {
        state.inFlight = undefined;
      }
    }
  }
}
