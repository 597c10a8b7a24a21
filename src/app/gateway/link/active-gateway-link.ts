import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { BluetoothService } from './bluetooth-service';

/**
 * The app's gateway link once the first screen that talks to a gateway has created it. The cloud
 * client follows it from here instead of creating it, so that the link's code loads with those
 * screens, not with the login screen. Before that no gateway can be connected.
 */
@Injectable({ providedIn: 'root' })
export class ActiveGatewayLink {
  readonly link = new BehaviorSubject<BluetoothService | undefined>(undefined);
}
