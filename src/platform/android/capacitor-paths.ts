import { Directory } from '@capacitor/filesystem';

/** Where the file plug-in finds a path: absolute ones as they are, relative ones in the app's data directory. */
export function fileTarget(path: string): { path: string; directory?: Directory } {
  return path.startsWith('/') || path.startsWith('file://') ? { path } : { path, directory: Directory.Data };
}
