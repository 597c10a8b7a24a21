import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Shows a text as markup: formatting tags take effect, while scripts, event handlers and script URLs
 * are removed by Angular's HTML sanitiser first. Bind the result to `[innerHTML]`.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): string {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, value ?? '') ?? '';
    return safe.includes('<img') ? withImageAlts(safe) : safe;
  }
}

/** A picture in the text without a description is decoration: a screen reader would read its file name. */
function withImageAlts(html: string): string {
  const template = document.createElement('template');
  // Already sanitised: the template is inert, nothing in it loads or runs.
  template.innerHTML = html;
  template.content.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  return template.innerHTML;
}
