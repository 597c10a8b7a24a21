/** An entry of a settings picker: `code` is stored and sent to the cloud, `title` is shown as it stands. */
export interface OptionEntry {
  code: string;
  title: string;
}

/**
 * The default must be one of the listed codes. The compiler does not check this, because the
 * entries are typed with plain string codes.
 */
export const LanguageOptions = {
  availableLanguages: [
    { code: 'de', title: 'Deutsch' },
    { code: 'en', title: 'English' },
    { code: 'it', title: 'Italiano' },
    { code: 'fr', title: 'Française' },
  ] as readonly OptionEntry[],
  defaultLanguage: 'en',
} as const;

/**
 * Here defaultLanguage holds a currency code; the key is the same in all four constants, while the
 * list's key differs.
 */
export const CurrencyOptions = {
  availableCurrencies: [
    { code: 'EUR', title: 'Euro' },
    { code: 'USD', title: 'US Dollar' },
    { code: 'CNY', title: 'Yuan' },
  ] as readonly OptionEntry[],
  defaultLanguage: 'EUR',
} as const;

export const PressureUnitOptions = {
  availableUnits: [
    { code: 'bar', title: 'bar' },
    { code: 'psi', title: 'PSI' },
  ] as readonly OptionEntry[],
  defaultLanguage: 'bar',
} as const;

/**
 * Compare by code, not title: the two differ in letter case, as in celsius and Celsius.
 */
export const TemperatureUnitOptions = {
  availableTemperatureUnits: [
    { code: 'celsius', title: 'Celsius' },
    { code: 'fahrenheit', title: 'Fahrenheit' },
  ] as readonly OptionEntry[],
  defaultLanguage: 'celsius',
} as const;
