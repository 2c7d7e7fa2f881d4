import { Filesystem, type GetUriOptions } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share-sheet';
import { fileTarget } from './capacitor-paths';

/** The system share sheet, handed the URIs of the app's files (private or on external storage). */
export class CapacitorShareSheet implements ShareSheet {
  async shareFiles(paths: string[]): Promise<void> {
    const files = await Promise.all(
      // The plug-in's type asks for a directory; its native half takes an absolute path without one.
      paths.map(async (path) => (await Filesystem.getUri(fileTarget(path) as GetUriOptions)).uri),
    );
    await Share.share({ files });
  }
}
