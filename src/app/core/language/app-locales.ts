import dayjs from 'dayjs';

let loading: Promise<void> | undefined;

/**
 * Loads and registers the formatting data of the languages beside English, apart from the first
 * download; started at start-up, awaited before the first screen that formats. A failed load is
 * tried again at the next call.
 */
export function loadAppLocales(): Promise<void> {
  loading ??= import('./locale-data').then(
    ({ registerAppLocales }) => registerAppLocales(),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

const DATE_LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh-cn']);

/**
 * The date library's name for a stored language code: its Chinese locale is "zh-cn". A code the app
 * has no dates for (the cloud may send one) is English.
 */
export function dateLocaleOf(languageCode: string): string {
  const name = languageCode === 'zh' ? 'zh-cn' : languageCode;
  return DATE_LOCALES.has(name) ? name : 'en';
}

/** Makes the stored language the date library's global locale. */
export function setDateLocale(languageCode: string): void {
  dayjs.locale(dateLocaleOf(languageCode));
}
