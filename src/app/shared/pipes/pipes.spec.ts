/*
 * Checks the list sorting, the HTML pipe and the counted-text keys used by the templates. Sorting
 * and key building are called as plain functions, while the two pipes run inside small host
 * components, because their effect shows only in rendered markup. The counted texts are looked up
 * in the real translation files, so a missing or wrongly worded entry fails here as well as a
 * wrong plural rule.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import deTexts from '../../../assets/i18n/de.json';
import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';
import itTexts from '../../../assets/i18n/it.json';
import nlTexts from '../../../assets/i18n/nl.json';
import zhTexts from '../../../assets/i18n/zh.json';
import { ownTranslation } from '../own-translation';
import { PluralPipe, pluralKey } from './plural-pipe';
import { SafeHtmlPipe } from './safe-html-pipe';
import { sortByField } from './sort-by-pipe';

describe('sortByField', () => {
  // The five other records frame two edge cases: c and e tie on 1, so c stays ahead, and f has the
  // field but holds null, which counts as lacking it, so it follows b at the end.
  it('sorts a copy ascending, keeps ties in input order and puts records without the field last', () => {
    const input = [
      { id: 'a', order: 3 },
      { id: 'b' },
      { id: 'c', order: 1 },
      { id: 'd', order: 2 },
      { id: 'e', order: 1 },
      { id: 'f', order: null },
    ];
    // The sort must not reorder the caller's array; comparing its JSON before and after catches a
    // sort done in place.
    const snapshot = JSON.stringify(input);
    expect(sortByField(input, 'order').map((d) => d.id)).toEqual(['c', 'e', 'd', 'a', 'b', 'f']);
    expect(JSON.stringify(input)).toBe(snapshot);
  });

  // Each row is an argument list, so the first one passes an empty array rather than no argument.
  it.each([[[]], [null], [undefined]])('gives an empty list for %j', (input) => {
    expect(sortByField(input as never, 'order')).toEqual([]);
  });
});

@Component({
  imports: [SafeHtmlPipe],
  template: `<li [innerHTML]="text() | safeHtml"></li>`,
})
class HostComponent {
  /**
   * A signal lets each case set its text from outside and have the binding pick it up on the next
   * change detection.
   */
  readonly text = signal('');
}

describe('SafeHtmlPipe', () => {
  // Each row gives the bound text and the exact inner HTML of the list item. The first image loses
  // its handler in Angular's sanitiser and then gains an empty alt, while the second keeps its own
  // description.
  it.each([
    ['Service due <em>in 3 days</em>', 'Service due <em>in 3 days</em>'],
    ['<script>window.hacked = true</script>Oil filter', 'Oil filter'],
    // A picture without a description is decoration, not its file name read aloud.
    ['<img src="x" onerror="window.hacked = true">', '<img src="x" alt="">'],
    ['<img src="gauge.svg" alt="Gauge">', '<img src="gauge.svg" alt="Gauge">'],
    ['<a href="javascript:alert(1)">link</a>', '<a href="unsafe:javascript:alert(1)">link</a>'],
    ['Plain text', 'Plain text'],
  ])('renders %j as %j', async (text, html) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('li')!.innerHTML).toBe(html);
    // Both the script and the image handler would set this global, so it must still be unset after
    // rendering.
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });
});

describe('counted texts', () => {
  // Keyed by language code, so one code selects both the texts and the plural rules.
  const FILES: Record<string, object> = { de: deTexts, en: enTexts, fr: frTexts, it: itTexts, nl: nlTexts, zh: zhTexts };

  it.each<[string, number, string]>([
    ['en', 1, '1 unread notification'],
    ['en', 2, '2 unread notifications'],
    ['en', 0, '0 unread notifications'],
    ['de', 1, '1 ungelesene Benachrichtigung'],
    ['de', 21, '21 ungelesene Benachrichtigungen'],
    // French counts 0 and 1 alike.
    ['fr', 0, '0 notification non lue'],
    ['fr', 1, '1 notification non lue'],
    ['fr', 2, '2 notifications non lues'],
    ['it', 1, '1 notifica non letta'],
    ['it', 3, '3 notifiche non lette'],
    ['nl', 1, '1 ongelezen melding'],
    ['nl', 4, '4 ongelezen meldingen'],
    ['zh', 1, '1 条未读通知'],
    ['zh', 5, '5 条未读通知'],
  ])('%s, %i: "%s"', (code, count, sentence) => {
    // For en and 1 the key becomes APP.UNREAD_NOTIFICATIONS_ONE, for en and 0 it ends in _OTHER. A
    // key absent from the file gives undefined and fails the comparison.
    const text = ownTranslation(FILES[code], pluralKey('APP.UNREAD_NOTIFICATIONS', count, code));
    expect(text?.replace('{{count}}', String(count))).toBe(sentence);
  });

  // Intl.PluralRules throws on a malformed tag; the catch branch then stores English rules under
  // that code, so 1 takes the singular.
  it('takes English rules for a language the platform does not know', () => {
    expect(pluralKey('APP.UNREAD_NOTIFICATIONS', 1, 'not a language tag!')).toBe('APP.UNREAD_NOTIFICATIONS_ONE');
  });

  @Component({
    imports: [PluralPipe, TranslatePipe],
    template: `<span>{{ 'APP.UNREAD_NOTIFICATIONS' | plural: count() | translate: { count: count() } }}</span>`,
  })
  class CountHostComponent {
    readonly count = signal(1);
  }

  // The last step changes only the language while the count stays 0. A pure plural pipe would keep
  // its _OTHER key, since its arguments are unchanged; the impure one reads the current language
  // again and picks the French singular.
  it('follows the count and a language change', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', enTexts);
    translate.setTranslation('fr', frTexts);
    const fixture = TestBed.createComponent(CountHostComponent);
    // Renders pending signal and language changes before reading, so each expectation sees the
    // current text.
    const text = async (): Promise<string | undefined> => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('span')?.textContent ?? undefined;
    };
    expect(await text()).toBe('1 unread notification');
    fixture.componentInstance.count.set(0);
    expect(await text()).toBe('0 unread notifications');
    translate.use('fr');
    expect(await text()).toBe('0 notification non lue');
  });
});
