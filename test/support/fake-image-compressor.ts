import type { CompressOptions, ImageCompressor } from '@/platform/image-compressor';
import type { PictureFiles } from '@/platform/picture-files';

export interface CompressCall extends CompressOptions {
  sourcePath: string;
  targetPath: string;
}

/**
 * Writes a file of the size that `sizeOf` gives for each call (none: no file
 * comes out), and records what it was asked.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressCall[] = [];

  constructor(
    private readonly files: PictureFiles,
    private readonly sizeOf: (options: CompressOptions, call: number) => number | undefined,
  ) {}

  async compress(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | undefined> {
    this.calls.push({ sourcePath, targetPath, ...options });
    const size = this.sizeOf(options, this.calls.length);
    if (size === undefined) return undefined;
    await this.files.writeBytes(targetPath, new Uint8Array(size));
    return targetPath;
  }
}
