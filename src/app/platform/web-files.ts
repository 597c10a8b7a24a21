import { EnvironmentInjector } from '@angular/core';
import { isWebLink } from '../shared/web-link';
import { Files } from './files';
import { SystemBrowser } from './system-browser';

/**
 * Files of the web and demo builds. A page cannot write to a folder of its own: the browser fetches a
 * document itself when it opens it in a new tab, so the "downloaded" address is the web address.
 * Videos play in the app's own player modal, loaded on the first opening.
 */
export class WebFiles implements Files {
  constructor(
    private readonly browser: SystemBrowser,
    private readonly injector: EnvironmentInjector,
  ) {}

  async download(url: string): Promise<string> {
    if (!isWebLink(url)) {
      throw new Error('not a web address');
    }
    return url;
  }

  async open(localPath: string): Promise<void> {
    if (!isWebLink(localPath)) {
      throw new Error('not a web address');
    }
    this.browser.open(localPath);
  }

  async playVideo(url: string, title?: string): Promise<void> {
    if (!isWebLink(url)) {
      throw new Error('not a web address');
    }
    const { openVideoPlayer } = await import('./video-player');
    await openVideoPlayer(this.injector, url, title);
  }

  /** A page has no local files of its own: every address is used as it stands. */
  webViewAddress(url: string): string {
    return url;
  }
}
