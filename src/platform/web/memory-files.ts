import type { PrivateFiles } from '../private-files';

/** The browser's and the demo's private files: memory of the open page, gone with it. */
export class MemoryFiles implements PrivateFiles {
  private readonly files = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
