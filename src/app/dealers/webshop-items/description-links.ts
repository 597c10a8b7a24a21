import { Directive, ElementRef, inject } from '@angular/core';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { Logger } from '../../shared/logger';
import { isWebLink } from '../../shared/web-link';

/**
 * On an element showing server HTML: a link in it never navigates the app (the sanitiser keeps web
 * links, targets included). A tap on a web link opens it in the system browser; any other does nothing.
 * The links stay links for the keyboard and screen readers: Enter on one is a click too.
 */
@Directive({
  selector: '[appDescriptionLinks]',
  host: { '(click)': 'openLink($event)' },
})
export class DescriptionLinks {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly browser = inject(SYSTEM_BROWSER, { optional: true });
  private readonly logger = inject(Logger);

  protected openLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href], area[href]');
    if (!link || !this.host.nativeElement.contains(link)) {
      return;
    }
    event.preventDefault();
    const href = link.getAttribute('href');
    if (isWebLink(href)) {
      this.browser?.open(href.trim());
    } else {
      this.logger.log('a link in server text is not a web address; not opened');
    }
  }
}
