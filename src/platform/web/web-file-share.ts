import type { FileShare } from '../file-share';

/** A browser saves the file as a download: an object URL on an anchor with `download`. */
export class WebFileShare implements FileShare {
  async share(file: { blob: Blob; fileName: string; title: string }): Promise<void> {
    const url = URL.createObjectURL(file.blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.fileName;
    anchor.hidden = true;
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // the download has taken the URL by the next task; revoking it at once can cancel it in some browsers
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
