import { clipboardService } from '@/platform/clipboard';
import { Log } from '@/utils/log';
import { uiFeedback } from '@/utils/ui-feedback';
import { buildSettings } from '@/utils/build-settings';

/** One way to reach the makers: its name, the value a press copies and the toast that says so. */
export interface ContactChannel {
  name: string;
  value: string;
  toast: string;
}

function isChannel(item: unknown): item is ContactChannel {
  if (typeof item !== 'object' || item === null) return false;
  const { name, value, toast } = item as Record<string, unknown>;
  return typeof name === 'string' && typeof value === 'string' && typeof toast === 'string';
}

/** The channels of the build setting (a JSON array); a setting that is not such an array gives none. */
export function parseContactChannels(setting: string | undefined): ContactChannel[] {
  if (!setting) return [];
  try {
    const parsed: unknown = JSON.parse(setting);
    if (Array.isArray(parsed) && parsed.every(isChannel)) return parsed;
  } catch {
    // Reported below like any other malformed setting.
  }
  Log.d('AboutPage', 'contactChannels', 'VITE_ABOUT_CONTACTS is not a JSON array of {name, value, toast}');
  return [];
}

export const contactChannels = (): ContactChannel[] => parseContactChannels(buildSettings.aboutContacts);

/** A press on a channel: its value to the clipboard, then its toast. */
export async function copyContact(channel: ContactChannel): Promise<void> {
  try {
    await clipboardService.get().writeText(channel.value);
  } catch (error) {
    Log.d('AboutPage', 'copyContact', `error is ${error}`);
    return;
  }
  uiFeedback().showToast({ style: 'plain', message: channel.toast, position: 'middle' });
}
