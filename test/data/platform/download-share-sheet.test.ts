// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadShareSheet } from '@/platform/browser/download-share-sheet';
import { installNodePlatform, type NodePlatform } from '../../support/node-platform';

describe('the browser share sheet', () => {
  let platform: NodePlatform;
  beforeEach(async () => {
    platform = await installNodePlatform();
  });

  it('downloads each file under its own name when the browser cannot share files', async () => {
    // The file must exist first, because shareFiles receives only a path and reads the bytes
    // itself.
    await platform.files.writeBytes('Exported/log_encrypted.zip', new Uint8Array([80, 75, 3, 4]));
    const clicked: { name: string; href: string }[] = [];
    // A regular function is needed here: an arrow function would not receive the clicked anchor as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    await new DownloadShareSheet().shareFiles(['Exported/log_encrypted.zip']);
    expect(clicked).toHaveLength(1);
    // Only the last path segment becomes the download name, without the directory.
    expect(clicked[0].name).toBe('log_encrypted.zip');
    expect(clicked[0].href).toMatch(/^blob:/);
  });

  it('fails for a file that does not exist instead of sharing nothing', async () => {
    // A missing file must reject, so that the caller can tell a failed share from a finished one.
    await expect(new DownloadShareSheet().shareFiles(['Exported/missing.xlsx'])).rejects.toThrow('No such file');
  });
});
