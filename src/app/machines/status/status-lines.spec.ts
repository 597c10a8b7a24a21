/*
 * Checks the builders of alarm and service lines against the app's real translation files, so a
 * changed wording in a JSON file shows up here as a failed expectation. `lookup` turns such a file
 * into the `Translate` function that the builders expect, and a fixed `NOW` is passed in so that
 * relative dates do not depend on the day of the run. The last group goes over the files
 * themselves and reports keys without a text.
 */
import deTexts from '../../../assets/i18n/de.json';
import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';
import itTexts from '../../../assets/i18n/it.json';
import nlTexts from '../../../assets/i18n/nl.json';
import zhTexts from '../../../assets/i18n/zh.json';
import { MachineStatus } from '../../core/cloud/api-models';
import { ownTranslation } from '../../shared/own-translation';
import { buildAlarmLines, getServiceLine, getTranslationsForAlarms, Translate } from './status-lines';

/**
 * Fills `{{ name }}` placeholders from `params`: with `{ when: '2 days ago' }` the placeholder `{{
 * when }}` becomes `2 days ago`, and one without a parameter stays as written. A key without a
 * text gives undefined through the optional chaining, which the builders need in order to choose
 * their fallback.
 */
function lookup(file: object): Translate {
  return (key, params) => ownTranslation(file, key)?.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => params?.[name] ?? whole);
}

const english = lookup(enTexts);
const NOW = new Date('2024-03-10T12:00:00Z');
const SHOP = 'Service required. Go to the webshop below to order your maintenance goods.';
const NO_SHOP = 'Service required.';

describe('alarm lines', () => {
  it('lists raised alarms in the order received, translated, and skips lowered ones', () => {
    // `EmergencyStop` is false and drops out, so three flags give two lines, in property order.
    // The shop flag has no effect here because `ServiceWarning` is not among the names.
    const lines = getTranslationsForAlarms({ KTV420_OilSeperatorBlocked: true, EmergencyStop: false, HighTemperatureWarning: true }, true, english);
    expect(lines).toEqual([
      { key: 'Oil separator blocked', value: true, markup: true },
      { key: 'Temperature too high', value: true, markup: true },
    ]);
  });

  // For a raised alarm only an explicit `false` removes the webshop sentence; undefined reads like
  // `true`. The service line below decides the other way round and mentions the shop only for
  // `true`.
  it.each([
    ['shop on', true, SHOP],
    ['shop missing', undefined, SHOP],
    ['shop off', false, NO_SHOP],
  ])('a raised ServiceWarning with %s reads "%s"', (_name, shopEnabled, text) => {
    expect(getTranslationsForAlarms({ ServiceWarning: true }, shopEnabled, english)).toEqual([{ key: text, value: true, markup: true }]);
  });

  it('gives empty boxes for missing categories and for a category of lowered flags', () => {
    // Without `alarmsInCategories` the builder works on an empty map, and a null service state
    // adds no line, so the three arrays exist but are empty.
    expect(buildAlarmLines({ serviceAlertState: null }, english, NOW)).toEqual({ alarmShutdownObjects: [], alarmWarningObjects: [], alarmServiceObjects: [] });
    const lines = buildAlarmLines({ alarmsInCategories: { shutdown: { EmergencyStop: false }, warning: { LowTemperatureWarning: true } } }, english, NOW);
    expect(lines.alarmShutdownObjects).toEqual([]);
    expect(lines.alarmWarningObjects).toEqual([{ key: 'Temperature too low', value: true, markup: true }]);
  });

  // Alarm names become lookup keys, so names that exist on every plain object, such as
  // `constructor`, must not be mistaken for translations. The link and image cases matter because
  // `markup: false` is what marks a text as plain.
  it.each([
    ['an unknown name', 'BrandNewAlarm'],
    ['a link', '<a href="https://example.com/renew">Renew here</a>'],
    ['an image', '<img src="http://host/pixel.png">'],
    ['a prototype member', 'constructor'],
    ['the prototype itself', '__proto__'],
    ['an inherited method', 'toString'],
  ])('shows %s that the app has no text for by its name, as plain text', (_case, name) => {
    // The computed `[name]` makes even `__proto__` an own property, so `Object.entries` lists it
    // like the other names.
    expect(getTranslationsForAlarms({ [name]: true }, true, english)).toEqual([{ key: name, value: true, markup: false }]);
  });

  it('builds the same lists when the same status is taken twice (one service line)', () => {
    const status: MachineStatus = {
      alarmsInCategories: { service: { ServiceWarning: false } },
      serviceAlertState: 'C',
      shopEnabled: true,
    };
    const first = buildAlarmLines(status, english, NOW);
    // The same object goes in again: a builder that appended its line to an array kept between
    // calls would return two service lines here.
    const second = buildAlarmLines(status, english, NOW);
    expect(second).toEqual(first);
    expect(second.alarmServiceObjects).toEqual([{ key: SHOP, value: true, markup: true }]);
  });
});

describe('service line', () => {
  // Measured from `NOW`, 10 March to 10 June is 92 days, which the date library words as "in 3
  // months".
  const inThreeMonths = '2024-06-10T12:00:00Z';
  const twoDaysAgo = '2024-03-08T12:00:00Z';

  // An expected undefined means that no line is added. State "C" depends on `ServiceWarning` being
  // listed as false; "D" and "A" take the same path as each other, since a state other than "C" is
  // worded by date. A missing or unreadable date leads to the sentence without a relative part.
  it.each<[string, MachineStatus, string | undefined]>([
    ['no service state', { serviceAlertState: null, alarmsInCategories: { service: { ServiceWarning: false } } }, undefined],
    ['"C", ServiceWarning listed lowered, shop on', { serviceAlertState: 'C', shopEnabled: true, alarmsInCategories: { service: { ServiceWarning: false } } }, SHOP],
    ['"C", ServiceWarning listed lowered, shop off', { serviceAlertState: 'C', shopEnabled: false, alarmsInCategories: { service: { ServiceWarning: false } } }, NO_SHOP],
    ['"C", ServiceWarning listed lowered, shop missing', { serviceAlertState: 'C', alarmsInCategories: { service: { ServiceWarning: false } } }, NO_SHOP],
    ['"C", ServiceWarning raised (its own line stands)', { serviceAlertState: 'C', shopEnabled: false, alarmsInCategories: { service: { ServiceWarning: true } } }, undefined],
    ['"C", no ServiceWarning in the map', { serviceAlertState: 'C', shopEnabled: true, alarmsInCategories: { service: { Other: false } } }, undefined],
    ['"C", no categories at all', { serviceAlertState: 'C', shopEnabled: true }, undefined],
    ['due, shop on', { serviceAlertState: 'D', shopEnabled: true, currentSuggestedServiceDate: inThreeMonths }, 'Service due in 3 months. Go to the webshop below to order your maintenance goods.'],
    ['due, shop off', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: inThreeMonths }, 'Service due in 3 months.'],
    ['due in the past, shop missing', { serviceAlertState: 'A', currentSuggestedServiceDate: twoDaysAgo }, 'Service due 2 days ago.'],
    ['due without a date', { serviceAlertState: 'D', shopEnabled: false }, 'Service due.'],
    ['due with an unreadable date', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: 'soon' }, 'Service due.'],
  ])('%s', (_name, status, text) => {
    const line = getServiceLine(status, english, NOW, 'en');
    // The optional chaining lets one assertion cover both outcomes: a missing line compares as
    // undefined.
    expect(line?.key).toBe(text);
    if (line) {
      expect(line.value).toBe(true);
    }
  });

  // "xx" pairs the English texts with a code that `dayjsLocale` does not know, so its row shows
  // the relative date falling back to English.
  const FILES: Record<string, object> = { de: deTexts, fr: frTexts, it: itTexts, nl: nlTexts, zh: zhTexts, xx: enTexts };
  it.each<[string, MachineStatus, string]>([
    ['de', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: twoDaysAgo }, 'Wartung fällig vor 2 Tagen.'],
    ['fr', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: twoDaysAgo }, "Échéance de l'entretien\u202f: il y a 2 jours."],
    ['it', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: inThreeMonths }, 'Scadenza manutenzione: tra 3 mesi.'],
    ['nl', { serviceAlertState: 'D', shopEnabled: true, currentSuggestedServiceDate: twoDaysAgo }, 'Onderhoudsdatum: 2 dagen geleden. Bestel uw onderhoudsartikelen in de webshop hieronder.'],
    ['zh', { serviceAlertState: 'D', shopEnabled: true, currentSuggestedServiceDate: inThreeMonths }, '保养到期：3 个月内。请前往下方的网上商店订购保养配件。'],
    ['zh', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: twoDaysAgo }, '保养到期：2 天前。'],
    ['de', { serviceAlertState: 'D', shopEnabled: false }, 'Wartung fällig.'],
    ['xx', { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: twoDaysAgo }, 'Service due 2 days ago.'],
  ])('in "%s" puts the relative date where the sentence wants it: %j', (code, status, text) => {
    expect(getServiceLine(status, lookup(FILES[code]), NOW, code)?.key).toBe(text);
  });

  it('is appended after the raised service alarms', () => {
    const lines = buildAlarmLines(
      { serviceAlertState: 'D', shopEnabled: false, currentSuggestedServiceDate: inThreeMonths, alarmsInCategories: { service: { ServiceWarning: true } } },
      english,
      NOW,
      'en',
    );
    // A raised `ServiceWarning` suppresses the service line only for state "C". With "D" both
    // lines appear, the alarm first because the service line is pushed after the alarms.
    expect(lines.alarmServiceObjects.map((l) => l.key)).toEqual([NO_SHOP, 'Service due in 3 months.']);
  });
});

describe('translation files', () => {
  // The keys are written out by hand, so one dropped from a single language is noticed.
  // `SERVICE_REQUIERED` has to keep the spelling used by the builder and the JSON files; changing
  // it here alone would fail.
  const panelKeys = [
    ...['POWERED_OFF', 'DISCONNECTED', 'HOURS_IN_USE', 'SERVICE_COUNTER', 'WEEK_TIMER_MODE_RUNNING', 'WEEK_TIMER_MODE_NOT_RUNNING'].map((k) => 'MACHINE_DETAILS.' + k),
    ...['SHUTDOWN', 'WARNING', 'SERVICE'].map((k) => 'MACHINE_DETAILS.ALARM.' + k),
    ...['WARNING_LOGBOOK', 'WIFI_SETTINGS', 'DEALER_INFORMATION', 'REMOTE_POWER', 'REMOTE_PRESSURE_SETTINGS', 'TIMER', 'AIR_LEAKAGE_DETECTION', 'SERVICE_DATE', 'WEBSHOP', 'LAST_UPDATE'].map(
      (k) => 'MACHINE_DETAILS.' + k,
    ),
    ...['SERVICE_REQUIERED', 'SERVICE_REQUIERED_NO_SHOP', 'SERVICE_DUE', 'SERVICE_DUE_NO_DATE', 'SERVICE_DUE_WEBSHOP', 'ServiceWarning_NO_SHOP'].map((k) => 'MACHINE_ERROR.' + k),
  ];
  // Letter for letter as the server sends them.
  const alarmNames = [
    'EEError', 'EmergencyStop', 'ErCn', 'ErU2', 'ErrorPressureSensor', 'ErrorTemperatureSensor', 'HighTemperatureShutdown',
    'HighTemperatureWarning', 'LowTemperatureWarning', 'MotorOverload', 'OilTemperatureShutdown', 'PressureShutdown', 'ServiceWarning',
    'WrongRotation', 'KTV420_AirFilterBlocked', 'KTV420_AirFilterRunOut', 'KTV420_FanOverload', 'KTV420_GreaseRunOut', 'KTV420_LackOfWater',
    'KTV420_LubricantOilRunOut', 'KTV420_MainMotorOverload', 'KTV420_OilFilterBlocked', 'KTV420_OilFilterRunOut', 'KTV420_OilSeparatorRunOut',
    'KTV420_OilSeperatorBlocked', 'KTV420_OutletHighPressure', 'KTV420_OutletHighTemperature', 'KTV420_OutletHighTemperatureWarning',
    'KTV420_OutletPressureSensorNotWork', 'KTV420_OutletTemperatureSensorNotWork', 'KTV420_UnloadLongTimeToStop', 'KTV420_WrongPhaseSequence',
  ];

  // The number of alarm names stands in the title as plain text, so a name added to the list needs
  // the title changed as well.
  it.each<[string, object]>([
    ['de', deTexts],
    ['en', enTexts],
    ['fr', frTexts],
    ['it', itTexts],
    ['nl', nlTexts],
    ['zh', zhTexts],
  ])('%s holds a text for every panel key and all 32 alarm names', (_lang, file) => {
    const t = lookup(file);
    // A text of blanks counts as missing, too. Collecting the keys first makes one failure name
    // all the gaps of a language.
    const missing = [...panelKeys, ...alarmNames.map((n) => 'MACHINE_ERROR.' + n)].filter((key) => (t(key) ?? '').trim() === '');
    expect(missing).toEqual([]);
  });
});
