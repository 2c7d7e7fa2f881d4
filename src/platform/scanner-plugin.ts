import { defineService } from './service';

/** The camera scanner plug-in's start, made only after privacy consent. */
export interface ScannerPlugin {
  init(): Promise<void>;
}

export const scannerPluginService = defineService<ScannerPlugin>('scannerPlugin');
