import type { PlatformDirectories } from '../platform-directories';

/** Two folders of the process's files: tests and benchmarks. */
export class NodeDirectories implements PlatformDirectories {
  constructor(
    private readonly documents: string,
    /** Absent: a device without external storage. */
    public external: string | undefined,
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.external;
  }
}
