/*
 * Reads a picture through the injected files, decodes it, draws it on a canvas and stores the
 * canvas's encoding at the target path. A missing canvas context or a failed encoding gives
 * undefined with nothing written, while a picture that cannot be read or decoded rejects.
 */
import type { CompressOptions, ImageCompressor } from '../image-compressor';
import type { PictureFiles } from '../picture-files';

/** Re-encodes the picture through a canvas at its own size: the browser's and the Android WebView's compressor. */
export class CanvasImageCompressor implements ImageCompressor {
  constructor(private readonly files: PictureFiles) {}

  async compress(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | undefined> {
    const source = await this.files.readBytes(sourcePath);
    const bitmap = await createImageBitmap(new Blob([source as BlobPart]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    // The canvas has its own copy by now, so the decoded pixels can be freed early.
    bitmap.close();
    // Quality comes in percent but the canvas takes 0 to 1: 80 becomes 0.8.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, `image/${options.format}`, options.quality / 100),
    );
    if (!blob) return undefined;
    await this.files.writeBytes(targetPath, new Uint8Array(await blob.arrayBuffer()));
    return targetPath;
  }
}
