import { defineService } from './service';

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves once the sheet has been handed the files. */
  shareFiles(paths: string[]): Promise<void>;
}

export const shareSheetService = defineService<ShareSheet>('shareSheet');
