import { InjectionToken } from '@angular/core';

/**
 * File download into the app's documents folder (iOS) or private data folder (others), opened in the
 * document viewer (iOS) or with a file opener (Android); videos stream in the platform player.
 *
 * - web: the browser downloads and opens documents in a new tab; videos play in an HTML5 player.
 */
export interface Files {
  download(url: string, fileName: string): Promise<string>;
  open(localPath: string, mimeType: string): Promise<void>;
  playVideo(url: string): Promise<void>;
}

export const FILES = new InjectionToken<Files>('Files');
