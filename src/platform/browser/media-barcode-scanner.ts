/*
 * Plays the camera's stream in a video element inside the caller's view and reports barcodes found
 * in its frames. The scanner prepares stream, element and decoder, then hands them to a session
 * whose loop decodes until it is stopped or the decoder fails. A decoder failure ends only the
 * loop, so the caller still has to call stop to release the camera.
 */
import type { BarcodeCameraSession, BarcodeScanListener, BarcodeScanner } from '../barcode-scanner';
import { createFrameDecoder, type FrameDecoder } from './frame-decoder';
import { errorMessage } from '@/utils/error-message';

/** Without a find, the next frame is tried this long after the last try began. */
const RETRY_MS = 100;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** The camera through getUserMedia, decoded frame by frame on the device. */
export class MediaBarcodeScanner implements BarcodeScanner {
  readonly previewPlacement = 'in-view';

  constructor(private readonly loadDecoder: () => Promise<FrameDecoder> = createFrameDecoder) {}

  async start(view: HTMLElement, listener: BarcodeScanListener, detectionIntervalMs: number): Promise<BarcodeCameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前环境无法使用相机');
    // "ideal" is a wish, not a condition: a device with only a front camera still starts.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    const video = document.createElement('video');
    // Browsers let a muted video start without a tap, and playsInline keeps phones from opening it
    // full screen.
    video.muted = true;
    video.playsInline = true;
    // The whole picture fits the view; what it leaves free stays black.
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
    video.srcObject = stream;
    view.append(video);
    try {
      await video.play();
      const decoder = await this.loadDecoder();
      return new MediaCameraSession(stream, video, decoder, listener, detectionIntervalMs);
    } catch (error) {
      // The camera is already on when playing or loading the decoder fails, and no session exists
      // yet to stop it.
      for (const track of stream.getTracks()) track.stop();
      video.remove();
      throw error;
    }
  }

  onAppActiveChange(listener: (active: boolean) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

class MediaCameraSession implements BarcodeCameraSession {
  private running = true;
  private readonly track: MediaStreamTrack;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly decoder: FrameDecoder,
    private readonly listener: BarcodeScanListener,
    private readonly intervalMs: number,
  ) {
    this.track = stream.getVideoTracks()[0];
    // Not awaited, because the promise settles only when the loop ends.
    void this.scan();
  }

  async hasTorch(): Promise<boolean> {
    // Some browsers lack getCapabilities; that counts as no torch.
    return (this.track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async stop(): Promise<void> {
    this.running = false;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }

  /** One frame at a time; after a find, the next try waits out the detection interval. */
  private async scan(): Promise<void> {
    // Lets the first find through at once and keeps the interval out of the wait until there has
    // been one.
    let lastDetection = -Infinity;
    while (this.running) {
      const triedAt = performance.now();
      // Before the first frame arrives there is nothing to decode, so the loop just waits and
      // tries again.
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        let barcodes;
        try {
          barcodes = await this.decoder.decode(this.video);
        } catch (error) {
          // A decode that fails because the session was stopped meanwhile is not reported.
          if (this.running) this.listener.onError(errorMessage(error));
          return;
        }
        // Stop may have been called during the decode; its result is then dropped.
        if (!this.running) return;
        if (barcodes.length > 0 && performance.now() - lastDetection >= this.intervalMs) {
          lastDetection = performance.now();
          this.listener.onDetect(barcodes);
        }
      }
      // With an interval of 1000, a try begun at 5000 that ends at 5030 without a find waits until
      // 5100, so 70 ms. With a find at 5030 it waits until 6030. A decode slower than 100 ms gives
      // a negative wait, which sleep raises to 0.
      await sleep(Math.max(triedAt + RETRY_MS, lastDetection + this.intervalMs) - performance.now());
    }
  }
}
