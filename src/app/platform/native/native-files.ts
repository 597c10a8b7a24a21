import { EnvironmentInjector } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { FileOpener, FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { isWebLink } from '../../shared/web-link';
import { Files } from '../files';
import { SystemBrowser } from '../system-browser';

/** The one call of the native Filesystem plugin that gives a folder's address. */
interface FolderPlugin {
  getUri(options: { path: string; directory: 'DOCUMENTS' | 'DATA' }): Promise<{ uri: string }>;
}

/**
 * The address of the folder for downloads (iOS: the app's documents, others: its private data), or
 * nothing when the phone app carries no Filesystem plugin: only that plugin can name the folder.
 */
export type DownloadFolder = () => Promise<string | undefined>;

export function filesystemFolder(platform: () => string = () => Capacitor.getPlatform()): DownloadFolder {
  return async () => {
    if (!Capacitor.isPluginAvailable('Filesystem')) {
      return undefined;
    }
    const fs = registerPlugin<FolderPlugin>('Filesystem');
    const { uri } = await fs.getUri({ path: '', directory: platform() === 'ios' ? 'DOCUMENTS' : 'DATA' });
    return uri;
  };
}

/**
 * The name as given, when it names a file inside the folder; a name that could reach outside it or
 * cut the path short (a separator, "." or "..", a NUL) or names nothing is refused. Every other
 * character stays: a stored document keeps the name its address gives it, query string included.
 */
export function safeFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('not a safe file name');
  }
  return name;
}

/**
 * Files of the phone apps: a download into the app's folder by the file-transfer plugin, opened with
 * the system's viewer by the file opener (Quick Look on iOS, an app picked by Android's intent).
 *
 * Caveats:
 * - Only the Filesystem plugin can name the app's folder. A phone app without it downloads nothing:
 *   `download` answers the web address, and `open` shows it in the system browser sheet, as the web
 *   build does.
 * - Android opens a file only when some installed app handles its type; otherwise `open` rejects.
 * - Videos play in the app's player modal on both systems; iOS shows a playing video full-screen in
 *   its own player.
 */
export class NativeFiles implements Files {
  constructor(
    private readonly browser: SystemBrowser,
    private readonly injector: EnvironmentInjector,
    private readonly folder: DownloadFolder = filesystemFolder(),
    private readonly transfer: Pick<FileTransferPlugin, 'downloadFile'> = FileTransfer,
    private readonly opener: Pick<FileOpenerPlugin, 'openFile'> = FileOpener,
  ) {}

  async download(url: string, fileName: string): Promise<string> {
    if (!isWebLink(url)) {
      throw new Error('not a web address');
    }
    const folder = await this.folder();
    if (!folder) {
      return url.trim();
    }
    const path = folder.replace(/\/+$/, '') + '/' + safeFileName(fileName);
    const result = await this.transfer.downloadFile({ url: url.trim(), path });
    return result.path ?? path;
  }

  async open(localPath: string, mimeType: string): Promise<void> {
    if (isWebLink(localPath)) {
      this.browser.open(localPath.trim());
      return;
    }
    await this.opener.openFile({ path: localPath, mimeType });
  }

  async playVideo(url: string, title?: string): Promise<void> {
    if (!isWebLink(url)) {
      throw new Error('not a web address');
    }
    const { openVideoPlayer } = await import('../video-player');
    await openVideoPlayer(this.injector, url, title);
  }

  /** Capacitor's own rewriting of a file address to the scheme its web view serves files under. */
  webViewAddress(url: string): string {
    return Capacitor.convertFileSrc(url);
  }
}
