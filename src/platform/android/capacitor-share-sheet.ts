import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share-sheet';

/** The system share sheet, handed content URIs of the app's private files. */
export class CapacitorShareSheet implements ShareSheet {
  async shareFiles(paths: string[]): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => (await Filesystem.getUri({ path, directory: Directory.Data })).uri),
    );
    await Share.share({ files });
  }
}
