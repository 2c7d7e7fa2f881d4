// Runs the picture compression through the browser's canvas layer over OPFS and reports what came out.
import { AppFilesPictureFiles } from '@/platform/browser/app-files-picture-files';
import { CanvasImageCompressor } from '@/platform/browser/canvas-image-compressor';
import { OpfsFileSystem } from '@/platform/browser/opfs-file-system';
import { imageCompressorService } from '@/platform/image-compressor';
import { pictureFilesService } from '@/platform/picture-files';
import { ImageUtils } from '@/utils/image-utils';

export interface CompressionOutcome {
  sourcePath: string;
  sourceSize: number;
  /**
   * Stays absent, like the other optional fields, when the compression gives no path. The outcome
   * is still returned then.
   */
  resultPath?: string;
  resultSize?: number;
  /** The first four bytes of the result. */
  magic?: number[];
  width?: number;
  height?: number;
  /** The picker directory is gone after clearAllTempFile. */
  cleared: boolean;
}

declare global {
  interface Window {
    runPictureCompression(type: 'jpeg' | 'png', name: string, side: number): Promise<CompressionOutcome>;
  }
}

/**
 * The picture service and the compressor share this one object, so the source written below
 * through pictures lies in the same storage that the compressor works on.
 */
const pictures = new AppFilesPictureFiles(new OpfsFileSystem());
pictureFilesService.set(pictures);
imageCompressorService.set(new CanvasImageCompressor(pictures));

/** Random pixels: a photo that no encoder makes small without loss. */
async function noise(type: string, side: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(side, side);
  // The data holds four bytes per pixel in the order RGBA, so i % 4 === 3 picks alpha: bytes 0 to
  // 2 are random and byte 3 is 255. Full opacity keeps the random colours intact, as a canvas
  // loses colour precision in translucent pixels.
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
  context.putImageData(image, 0, 0);
  // Quality 1 asks for the least loss in JPEG, and PNG ignores it. The type goes straight into the
  // MIME type, hence "jpeg" and not "jpg". toBlob gives null when it cannot encode, and the next
  // line then throws, which rejects the whole run.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, `image/${type}`, 1));
  return new Uint8Array(await blob!.arrayBuffer());
}

window.runPictureCompression = async (type, name, side) => {
  const cache = await pictures.cacheDirectory();
  // The timestamp gives the run a directory of its own below picker, and cleared is later judged
  // by that directory alone.
  const directory = `${cache}/picker/${Date.now()}`;
  const sourcePath = `${directory}/${name}`;
  const source = await noise(type, side);
  await pictures.writeBytes(sourcePath, source);
  const outcome: CompressionOutcome = { sourcePath, sourceSize: source.length, cleared: false };
  const resultPath = await ImageUtils.compressAndGetFile(sourcePath);
  if (resultPath) {
    // The result is read and measured before the clean-up below, so the figures do not depend on
    // whether it lies under picker.
    const bytes = await pictures.readBytes(resultPath);
    // Decoding proves more than the first bytes can: createImageBitmap rejects if the data is no
    // readable image.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    Object.assign(outcome, {
      resultPath,
      resultSize: bytes.length,
      magic: [...bytes.subarray(0, 4)],
      width: bitmap.width,
      height: bitmap.height,
    });
  }
  await ImageUtils.clearAllTempFile(`${cache}/picker`);
  outcome.cleared = !(await pictures.directoryExists(directory));
  return outcome;
};
