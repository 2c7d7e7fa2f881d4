import { defineService } from './service';

export type ImageFormat = 'jpeg' | 'png';

export interface CompressOptions {
  /** 0 to 100; PNG output ignores it. */
  quality: number;
  format: ImageFormat;
}

/** Makes a picture file smaller. */
export interface ImageCompressor {
  /** Writes the compressed picture to the target path and returns that path, or none when nothing came out. */
  compress(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | undefined>;
}

export const imageCompressorService = defineService<ImageCompressor>('imageCompressor');
