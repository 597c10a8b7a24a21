import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { isWebLink } from '../../shared/web-link';

/**
 * The privacy notice: fixed English text, the same in every language of the app, marked as English
 * so that screen readers read it with an English voice. Its links open in the system browser, so
 * that the app's own view never leaves the app.
 */
@Component({
  selector: 'app-privacy-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './privacy-notice.html',
  styles: `
    :host {
      display: block;
      line-height: 1.45;
    }
    li.no-bullet {
      list-style: none;
    }
  `,
  host: { lang: 'en', '(click)': 'openLink($event)' },
})
export class PrivacyNoticeComponent {
  private readonly systemBrowser = inject(SYSTEM_BROWSER);

  protected openLink(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const anchor = target?.closest('a[href]');
    if (!anchor) {
      return;
    }
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (isWebLink(href)) {
      this.systemBrowser.open(href);
    }
  }
}
