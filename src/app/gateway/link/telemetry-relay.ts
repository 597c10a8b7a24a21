import { DestroyRef, inject, Injectable } from '@angular/core';
import { EMPTY, switchMap } from 'rxjs';
import { describeFailure } from '../../core/cloud/cloud-requests';
import { DataProvider } from '../../core/cloud/data-provider';
import { AuthService } from '../../core/sign-in/auth-service';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { Logger } from '../../shared/logger';
import { ActiveGatewayLink } from './active-gateway-link';
import type { BluetoothService } from './bluetooth-service';
import { gatherDeviceTelemetry } from './device-telemetry';
import { ParsingService } from './parsing-service';

/** Period between the end of one telemetry relay run and the start of the next. */
export const TELEMETRY_RELAY_MS = 30_000;

/**
 * Relays the machine's values to the cloud for a gateway without Wi-Fi of its own, while the link to
 * it is populated; disconnects the gateway at a sign-out. Follows the link and the sign-in state from
 * its construction, which the app's configuration does with the first gateway link.
 */
@Injectable({ providedIn: 'root' })
export class TelemetryRelay {
  private readonly activeLink = inject(ActiveGatewayLink);
  private readonly parsing = inject(ParsingService);
  private readonly data = inject(DataProvider);
  private readonly logger = inject(Logger);

  /** The pending timer of the telemetry relay. */
  syncLoop?: ReturnType<typeof setTimeout>;
  /** Set by a sign-out, cleared by the next sign-in: no relay run posts into a signed-out session. */
  private signedOut = false;

  constructor() {
    const subscriptions = [
      // The current link, and any later one.
      this.activeLink.link.pipe(switchMap((link) => link?.bleState ?? EMPTY)).subscribe((state) => {
        if (state === BLEState.Populated) {
          void this.syncBluetoothDataWithCloud();
        } else {
          this.cancelSyncLoop();
        }
      }),
      inject(AuthService).authState.subscribe((state) => {
        this.signedOut = state === 'invalid';
        if (this.signedOut) {
          this.cancelSyncLoop();
          this.activeLink.link.value?.disconnect().catch(() => this.logger.log('could not disconnect the gateway at sign-out'));
        }
      }),
    ];
    inject(DestroyRef).onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      this.cancelSyncLoop();
    });
  }

  /**
   * One relay run: once the link's value set-up is done, and unless the gateway has Wi-Fi of its
   * own, reads its values and posts them; then,
   * while the link stays populated, arms the next run 30000 ms later. A run during which the link
   * ended or the user was signed out posts nothing. Never fails.
   */
  async syncBluetoothDataWithCloud(): Promise<void> {
    const bluetooth: BluetoothService | undefined = this.activeLink.link.value;
    if (this.signedOut || !bluetooth) {
      return;
    }
    // The screens' values are read first; the relay's many reads would otherwise delay them.
    await bluetooth.whenValuesSetUp();
    if (this.signedOut || bluetooth.bleState.value !== BLEState.Populated) {
      return;
    }
    if (bluetooth.bleWifiState.value !== WifiState.STATE_CONNECTED) {
      try {
        this.logger.log('telemetry relay run');
        const record = await gatherDeviceTelemetry(bluetooth, this.parsing);
        this.logger.log('telemetry gathered', record);
        if (!this.signedOut) {
          await this.data.postSubmitTelemetry(record);
        }
      } catch (failure) {
        this.logger.log('telemetry relay run failed', describeFailure(failure));
      }
    }
    this.cancelSyncLoop();
    if (!this.signedOut && bluetooth.bleState.value === BLEState.Populated) {
      this.syncLoop = setTimeout(() => {
        this.syncLoop = undefined;
        void this.syncBluetoothDataWithCloud();
      }, TELEMETRY_RELAY_MS);
    }
  }

  private cancelSyncLoop(): void {
    if (this.syncLoop !== undefined) {
      clearTimeout(this.syncLoop);
      this.syncLoop = undefined;
    }
  }
}
