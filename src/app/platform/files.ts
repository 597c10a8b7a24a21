import { InjectionToken } from '@angular/core';

/**
 * File download into the app's documents folder (iOS) or private data folder (others), opened in the
 * document viewer (iOS) or with a file opener (Android); videos stream in the platform player.
 *
 * - web: nothing is stored; `download` answers the web address, which `open` shows in a new tab of the
 *   system browser (the browser fetches it); videos play in the app's HTML5 player modal.
 * - phones: downloads into the app's folder and the system's viewer, where the app carries the
 *   Filesystem plugin that names the folder; otherwise as on the web. Videos play in the app's player
 *   modal (iOS shows them full-screen in its own player).
 *
 * `webViewAddress` is the platform's normalisation of a local file address for the web view (a
 * phone's file is served through the app's own scheme); other addresses, and every address on the
 * web, come back unchanged.
 */
export interface Files {
  download(url: string, fileName: string): Promise<string>;
  open(localPath: string, mimeType: string): Promise<void>;
  /** `title`: the video's name, which names the player's dialog. */
  playVideo(url: string, title?: string): Promise<void>;
  webViewAddress(url: string): string;
}

export const FILES = new InjectionToken<Files>('Files');
