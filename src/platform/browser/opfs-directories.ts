import type { PlatformDirectories } from '../platform-directories';

/** Two folders of the origin's private file system; the browser always has both. */
export class OpfsDirectories implements PlatformDirectories {
  constructor(private readonly documents: string) {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async externalStorageDirectory(): Promise<string> {
    return 'opfs:/external';
  }
}
