/*
 * Exercises both ways of handing over one small CSV file: the browser download, observed through a
 * real click on a link, and the phone's share sheet, driven through fake plugins. The browser test
 * replaces the timers and the URL functions, because the object URL is released later than the
 * click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NativeFileShare, type SharePlugins } from './native/native-file-share';
import { WebFileShare } from './web/web-file-share';

const file = { blob: new Blob(['a,b\r\n1,2\r\n'], { type: 'text/csv' }), fileName: 'claims.csv', title: 'Claims' };

describe('file sharing', () => {
  afterEach(() => vi.useRealTimers());

  it('downloads in a browser under the file name, and frees the address afterwards', async () => {
    // Must come before share, so that the timer which revokes the object URL is a fake one that
    // runAllTimers can fire.
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string }> = [];
    const listener = (e: Event) => {
      const link = e.target as HTMLAnchorElement;
      clicked.push({ href: link.href, download: link.download });
      // Keeps the test page from following the made-up blob address.
      e.preventDefault();
    };
    // Listens in the capture phase on the document, so it sees the click only if the link is
    // attached to the page at that moment.
    document.addEventListener('click', listener, true);
    try {
      await new WebFileShare().share(file);
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(created).toHaveBeenCalledWith(file.blob);
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'claims.csv' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    // Revoking at once could pull the data away before the browser has read it, so the address
    // must still be valid when share resolves.
    expect(revoked).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:test/1');
    created.mockRestore();
    revoked.mockRestore();
  });

  // Builds the phone service over fake plugins; each test supplies its own share function, and
  // writeFile reports a fixed cache address that the sheet should then receive.
  const phone = (share: SharePlugins['Share']['share']) => {
    const writeFile = vi.fn().mockResolvedValue({ uri: 'file:///cache/claims.csv' });
    const plugins = { Filesystem: { writeFile }, Share: { share }, cache: 'CACHE' } as unknown as SharePlugins;
    return { writeFile, service: new NativeFileShare(Promise.resolve(plugins)) };
  };

  it('hands the phone share sheet a cached copy written as base64', async () => {
    const share = vi.fn().mockResolvedValue({});
    const { writeFile, service } = phone(share);
    await service.share(file);
    expect(writeFile).toHaveBeenCalledWith({ path: 'claims.csv', data: btoa('a,b\r\n1,2\r\n'), directory: 'CACHE' });
    expect(share).toHaveBeenCalledWith({ title: 'Claims', dialogTitle: 'Claims', files: ['file:///cache/claims.csv'] });
  });

  // The last column is the expected rejection text; undefined means share must resolve although
  // the plugin rejected.
  it.each([
    ['a closed sheet resolves', new Error('Share canceled'), undefined],
    ['any other failure rejects', new Error('No activity found'), 'No activity found'],
  ])('on the phone, %s', async (_label, failure, rejected) => {
    const { service } = phone(vi.fn().mockRejectedValue(failure));
    const outcome = service.share(file);
    if (rejected) await expect(outcome).rejects.toThrow(rejected);
    else await expect(outcome).resolves.toBeUndefined();
  });
});
