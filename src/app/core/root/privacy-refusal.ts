import { inject, Injectable } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../shared/logger';

const KEY = 'privacyStatementRefusalPending';

/**
 * A refusal of the privacy statement that could not reach the server (the post failed, or no user
 * record was at hand). It keeps the gate closed at the next signed-in start although the server may
 * still say "accepted"; it is dropped once the server holds the user's answer.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyRefusal {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);

  async remember(): Promise<void> {
    await this.store.set(KEY, true).catch(() => this.logger.log('Could not keep the privacy refusal'));
  }

  async isPending(): Promise<boolean> {
    return this.store.get(KEY).then(
      (value) => value === true,
      () => false,
    );
  }

  async forget(): Promise<void> {
    await this.store.remove(KEY).catch(() => this.logger.log('Could not drop the privacy refusal'));
  }
}
