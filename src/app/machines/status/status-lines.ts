import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { MachineStatus } from '../../core/cloud/api-models';

dayjs.extend(relativeTime);

/**
 * One bullet line of an alarm box: the text shown and the alarm's flag (true for the service line).
 * `markup` is true only for the app's own translation texts; a name from the cloud that the app has
 * no text for is plain text.
 */
export interface AlarmLine {
  key: string;
  value: boolean;
  markup: boolean;
}

/** The alarm boxes of one status. */
export interface AlarmLines {
  alarmShutdownObjects: AlarmLine[];
  alarmWarningObjects: AlarmLine[];
  alarmServiceObjects: AlarmLine[];
}

/**
 * Looks one of the app's own translation keys up in the current language, with its placeholders
 * filled in; undefined when the app has no text for it.
 */
export type Translate = (key: string, params?: Record<string, string>) => string | undefined;

const DAYJS_LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh-cn']);

/** The date library's locale for a stored language code ("zh" is written "zh-cn"); English otherwise. */
export function dayjsLocale(languageCode: string | null | undefined): string {
  const code = languageCode === 'zh' ? 'zh-cn' : (languageCode ?? 'en');
  return DAYJS_LOCALES.has(code) ? code : 'en';
}

function isFlagMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One line per raised alarm of one category, in the order received. `ServiceWarning` takes the
 * no-shop wording only when the shop is explicitly off.
 */
export function getTranslationsForAlarms(alarms: unknown, shopEnabled: boolean | undefined, translate: Translate): AlarmLine[] {
  if (!isFlagMap(alarms)) {
    return [];
  }
  const lines: AlarmLine[] = [];
  for (const [name, raised] of Object.entries(alarms)) {
    if (raised !== true) {
      continue;
    }
    const key = name === 'ServiceWarning' && shopEnabled === false ? 'MACHINE_ERROR.ServiceWarning_NO_SHOP' : 'MACHINE_ERROR.' + name;
    const text = translate(key);
    // An alarm the app has no text for is shown by its name, as plain text.
    lines.push(text === undefined ? { key: name, value: true, markup: false } : { key: text, value: true, markup: true });
  }
  return lines;
}

/**
 * The line that the service state adds under the service alarms, or undefined.
 * "C": only when `ServiceWarning` is listed but not raised (a raised one has its own line).
 * Any other state: service due, with the suggested date relative to `now`; without a readable
 * date the relative part is left out.
 */
export function getServiceLine(status: MachineStatus, translate: Translate, now: Date, languageCode?: string | null): AlarmLine | undefined {
  const state = status.serviceAlertState;
  if (state === null || state === undefined) {
    return undefined;
  }
  const shop = status.shopEnabled === true;
  if (state === 'C') {
    const service = status.alarmsInCategories?.['service'];
    if (!isFlagMap(service) || service['ServiceWarning'] !== false) {
      return undefined;
    }
    const key = shop ? 'MACHINE_ERROR.SERVICE_REQUIERED' : 'MACHINE_ERROR.SERVICE_REQUIERED_NO_SHOP';
    return { key: translate(key) ?? key, value: true, markup: true };
  }
  const due = typeof status.currentSuggestedServiceDate === 'string' ? dayjs(status.currentSuggestedServiceDate) : undefined;
  // The date sits where each language's sentence puts it.
  let text = due?.isValid()
    ? (translate('MACHINE_ERROR.SERVICE_DUE', { when: due.locale(dayjsLocale(languageCode)).from(now) }) ?? '')
    : (translate('MACHINE_ERROR.SERVICE_DUE_NO_DATE') ?? '');
  if (shop) {
    text = joinSentences(text, translate('MACHINE_ERROR.SERVICE_DUE_WEBSHOP') ?? '');
  }
  return { key: text.replace(/ {2,}/g, ' ').trim(), value: true, markup: true };
}

/** Two sentences in a row: a blank between them, none after a full-width stop as Chinese writes. */
function joinSentences(first: string, second: string): string {
  const trimmed = first.trimEnd();
  return /[。！？]$/.test(trimmed) ? trimmed + second : trimmed + ' ' + second;
}

/** The three alarm boxes of a status, built anew each time so that a status taken twice gives one service line. */
export function buildAlarmLines(status: MachineStatus, translate: Translate, now: Date, languageCode?: string | null): AlarmLines {
  const categories = isFlagMap(status.alarmsInCategories) ? status.alarmsInCategories : {};
  const shopEnabled = status.shopEnabled;
  const alarmServiceObjects = getTranslationsForAlarms(categories['service'], shopEnabled, translate);
  const serviceLine = getServiceLine(status, translate, now, languageCode);
  if (serviceLine) {
    alarmServiceObjects.push(serviceLine);
  }
  return {
    alarmShutdownObjects: getTranslationsForAlarms(categories['shutdown'], shopEnabled, translate),
    alarmWarningObjects: getTranslationsForAlarms(categories['warning'], shopEnabled, translate),
    alarmServiceObjects,
  };
}
