import { inject, Injectable } from '@angular/core';
import { PUSH_MESSAGING } from '../../platform/push-messaging';
import { DataProvider } from '../cloud/data-provider';
import { Logger } from '../../shared/logger';
import { SharedDataService } from './shared-data-service';

/** The phone's push token on the server: registered while notifications are on, removed when off. */
@Injectable({ providedIn: 'root' })
export class PushTokenService {
  private readonly push = inject(PUSH_MESSAGING, { optional: true });
  private readonly data = inject(DataProvider);
  private readonly shared = inject(SharedDataService);
  private readonly logger = inject(Logger);

  /**
   * Uploads the phone's token unless it is the one stored as uploaded; nothing without permission.
   * Fails with the failure of the token or the upload.
   */
  async upload(): Promise<void> {
    const push = this.push;
    if (!push || !(await push.hasPermission().catch(() => false))) {
      return;
    }
    const token = await push.getToken();
    const stored = await this.shared.getDeviceToken().catch(() => undefined);
    if (stored === token) {
      return;
    }
    await this.data.postDeviceToken(token);
    await this.shared.setDeviceToken(token).catch(() => this.logger.log('could not store the push token'));
  }

  /**
   * Removes the uploaded token on the server, then from the phone. When the server refuses, the
   * token stays stored (so that a later removal can try again) and the failure is passed on.
   */
  async remove(): Promise<void> {
    let token: string;
    try {
      token = await this.shared.getDeviceToken();
    } catch {
      // Nothing uploaded from this phone.
      return;
    }
    await this.data.deleteDeviceToken(token);
    await this.shared.removeDeviceToken().catch(() => this.logger.log('could not forget the push token'));
  }
}
