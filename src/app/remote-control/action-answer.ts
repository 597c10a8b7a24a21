import { TranslateService } from '@ngx-translate/core';
import { ActionResponseCode } from '../shared/gateway-protocol/gateway-states';

/**
 * What the gateway's one-byte answer to an action means for a screen:
 * - `success`: the action was carried out (`DEVICE_STATE_SUCCES`);
 * - `refused`: the gateway did not carry it out (codes 0, 2, 3, 4); `messageKey` names its text;
 * - `unknown`: no answer code (a value above 4, or an empty notification).
 */
export type ActionAnswer =
  | { readonly outcome: 'success'; readonly code: ActionResponseCode.DEVICE_STATE_SUCCES }
  | { readonly outcome: 'refused'; readonly code: ActionResponseCode; readonly messageKey: string }
  | { readonly outcome: 'unknown'; readonly code: number | undefined };

/** The texts of the remote power screen for each refusal; other screens may pass their own. */
export const REMOTE_POWER_ANSWER_MESSAGES: Readonly<Record<Exclude<ActionResponseCode, ActionResponseCode.DEVICE_STATE_SUCCES>, string>> = {
  [ActionResponseCode.DEVICE_ERROR]: 'REMOTE_POWER.STATUS_MESSAGE.DEVICE_ERROR',
  [ActionResponseCode.DEVICE_ALREADY_IN_STATE]: 'REMOTE_POWER.STATUS_MESSAGE.STATE_ALREADY',
  [ActionResponseCode.MANUAL_ACTION_REQUIRED]: 'REMOTE_POWER.STATUS_MESSAGE.MANUAL_ACTION',
  [ActionResponseCode.REMOTE_CONTROL_DISABLED]: 'REMOTE_POWER.STATUS_MESSAGE.REMOTE_DISABLED',
};

/** Reads an answer code (as `parseUint8` gives it) with the given texts for the refusals. */
export function readActionAnswer(code: number | undefined, messages: Readonly<Record<number, string>> = REMOTE_POWER_ANSWER_MESSAGES): ActionAnswer {
  if (code === ActionResponseCode.DEVICE_STATE_SUCCES) {
    return { outcome: 'success', code };
  }
  if (code !== undefined && code in ActionResponseCode && messages[code] !== undefined) {
    return { outcome: 'refused', code: code as ActionResponseCode, messageKey: messages[code] };
  }
  return { outcome: 'unknown', code };
}

/**
 * The message to show for an answer, translated now (it is not translated again after a language
 * switch): the refusal's text, `null` for a success (the shown message goes), `undefined` for an
 * unknown code (the shown message stays).
 */
export function actionAnswerMessage(answer: ActionAnswer, translate: TranslateService): string | null | undefined {
  switch (answer.outcome) {
    case 'success':
      return null;
    case 'refused':
      return translate.instant(answer.messageKey) as string;
    default:
      return undefined;
  }
}
