import type { PrivateFiles } from '../private-files';

const FOLDER = 'private';

/**
 * Files in the app's own storage: Android's internal storage (no other app reads it, and the app allows no
 * backup); on iOS the library folder that is neither backed up to the cloud nor shown in the Files app, under
 * the app's default protection, complete (unreadable while the phone is locked; set in the app's entitlements).
 */
export class NativeFiles implements PrivateFiles {
  private readonly plugin = Promise.all([import('@capacitor/filesystem'), import('@capacitor/core')]).then(
    ([files, core]) => ({
      Filesystem: files.Filesystem,
      Encoding: files.Encoding,
      directory: core.Capacitor.getPlatform() === 'ios' ? files.Directory.LibraryNoCloud : files.Directory.Data,
    }),
  );

  async read(name: string): Promise<string | null> {
    const { Filesystem, Encoding, directory } = await this.plugin;
    try {
      const { data } = await Filesystem.readFile({ path: `${FOLDER}/${name}`, directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (failure) {
      if (await this.missing(name)) return null;
      throw failure;
    }
  }

  async write(name: string, text: string): Promise<void> {
    const { Filesystem, Encoding, directory } = await this.plugin;
    await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      data: text,
      directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    const { Filesystem, directory } = await this.plugin;
    try {
      await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory });
    } catch (failure) {
      if (!(await this.missing(name))) throw failure;
    }
  }

  private async missing(name: string): Promise<boolean> {
    const { Filesystem, directory } = await this.plugin;
    return Filesystem.stat({ path: `${FOLDER}/${name}`, directory }).then(
      () => false,
      () => true,
    );
  }
}
