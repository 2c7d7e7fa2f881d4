import { defineService } from './service';

/** The system clipboard, plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const clipboardService = defineService<Clipboard>('clipboard');
