/*
 * Loads each path into memory as a named, typed file, then offers the whole set to the system's
 * share sheet or downloads them one by one. Reading is finished before anything is handed over, so
 * one missing path rejects the call with nothing shared.
 */
import { Log } from '@/utils/log';
import { fileSystemService } from '../file-system';
import type { ShareSheet } from '../share-sheet';

const TYPES: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

/**
 * The browser's share sheet where it takes files (phones), else a download of
 * each file, which is what a user of the web build expects of "share".
 */
export class DownloadShareSheet implements ShareSheet {
  async shareFiles(paths: string[]): Promise<void> {
    const files: File[] = [];
    for (const path of paths) {
      const bytes = await fileSystemService.get().readBytes(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      const name = path.split('/').pop() ?? 'file';
      // "out/List.XLSX" has the extension "xlsx" after lowering its case; an extension not in the
      // table gets the general binary type.
      const type = TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
      files.push(new File([bytes as BlobPart], name, { type }));
    }
    Log.d('DownloadShareSheet', 'shareFiles', `paths is ${JSON.stringify(paths)}`);
    if (navigator.canShare?.({ files })) {
      await navigator.share({ files });
      return;
    }
    for (const file of files) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The browser may still be reading the URL after the click returns, so it is released only ten
  // seconds later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
