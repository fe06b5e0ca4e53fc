import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

import type { FileShare } from '../file-share';

export interface SharePlugins {
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  Share: Pick<SharePlugin, 'share'>;
  cache: Directory;
}

const loadPlugins = (): Promise<SharePlugins> =>
  Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]).then(([files, share]) => ({
    Filesystem: files.Filesystem,
    Share: share.Share,
    cache: files.Directory.Cache,
  }));

/** The phone's share sheet, given a copy of the file in the app's cache directory. */
export class NativeFileShare implements FileShare {
  constructor(private readonly plugins: Promise<SharePlugins> = loadPlugins()) {}

  async share(file: { blob: Blob; fileName: string; title: string }): Promise<void> {
    const { Filesystem, Share, cache } = await this.plugins;
    const { uri } = await Filesystem.writeFile({
      path: file.fileName,
      data: await base64Of(file.blob),
      directory: cache,
    });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    } catch (error) {
      // closing the sheet without a choice is the member's answer, not a failure
      if (!isCancel(error)) throw error;
    }
  }
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? ''));
}

/** The plugin writes binary data given as base64 only. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsDataURL(blob);
  });
}
