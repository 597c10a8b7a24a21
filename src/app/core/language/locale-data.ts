import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';
import localeNl from '@angular/common/locales/nl';
import localeZh from '@angular/common/locales/zh';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/nl';
import 'dayjs/locale/zh-cn';
import { dateLocaleOf } from './date-locales';

/** Number and date formatting data for the languages beside English, which Angular and dayjs have built in. */
export function registerAppLocales(): void {
  registerLocaleData(localeNl, 'nl');
  registerLocaleData(localeIt, 'it');
  registerLocaleData(localeZh, 'zh');
  registerLocaleData(localeDe, 'de');
  registerLocaleData(localeFr, 'fr');
}

/** Makes the stored language the date library's global locale. */
export function setDateLocale(languageCode: string): void {
  dayjs.locale(dateLocaleOf(languageCode));
}
