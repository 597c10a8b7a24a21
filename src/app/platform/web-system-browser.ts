import { SystemBrowser } from './system-browser';

/** A new browser tab without a handle back to the app. */
export class WebSystemBrowser implements SystemBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
