import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformDirectories } from '../platform-directories';

/** The plug-in's directory as a plain file path, as the native side takes it; undefined when it has none. */
async function directoryPath(directory: Directory): Promise<string | undefined> {
  try {
    const { uri } = await Filesystem.getUri({ path: '', directory });
    const path = decodeURI(uri.replace(/^file:\/\//, ''));
    return path.startsWith('/') ? path.replace(/\/+$/, '') : undefined;
  } catch {
    return undefined;
  }
}

/** The app's data directory and its directory on external storage (missing while that is not mounted). */
export class CapacitorDirectories implements PlatformDirectories {
  async documentsDirectory(): Promise<string> {
    // The data directory always exists; its relative form serves if the plug-in cannot name it.
    return (await directoryPath(Directory.Data)) ?? '';
  }

  externalStorageDirectory(): Promise<string | undefined> {
    return directoryPath(Directory.External);
  }
}
