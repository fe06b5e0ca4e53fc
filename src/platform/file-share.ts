import { InjectionToken } from '@angular/core';

/**
 * Hands a file to the member: the phone's share sheet, or a download in a browser. Resolves once it has been
 * handed over (also when the member closes the share sheet without choosing); rejects when it cannot be.
 */
export interface FileShare {
  share(file: { blob: Blob; fileName: string; title: string }): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileShare>('FileShare');
