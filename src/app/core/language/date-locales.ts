const DATE_LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh-cn']);

/**
 * The date library's name for a stored language code: its Chinese locale is "zh-cn". A code the app
 * has no dates for (the cloud may send one) is English.
 */
export function dateLocaleOf(languageCode: string): string {
  const name = languageCode === 'zh' ? 'zh-cn' : languageCode;
  return DATE_LOCALES.has(name) ? name : 'en';
}
