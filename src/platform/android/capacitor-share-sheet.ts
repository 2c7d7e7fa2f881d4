import { registerPlugin } from '@capacitor/core';
import type { ShareSheet } from '../share-sheet';

interface ShareSheetPlugin {
  shareFiles(options: { paths: string[] }): Promise<void>;
}

// The native half lives in the Android project beside the app's method channel.
const ShareSheetNative = registerPlugin<ShareSheetPlugin>('ShareSheet');

export class CapacitorShareSheet implements ShareSheet {
  shareFiles(paths: string[]): Promise<void> {
    return ShareSheetNative.shareFiles({ paths });
  }
}
