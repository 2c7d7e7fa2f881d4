import type { FileChooser, Page } from 'playwright-core';
import { DAY_MS } from '../../test/fake-server/state';

export const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The day `offset` days from today as a user types it into the template (yyyy/M/d). */
export function templateDay(offset: number): string {
  const date = new Date(Date.now() + offset * DAY_MS);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** Picks the file to parse through the system's chooser and waits for its name in the row. */
export async function pickImportFile(page: Page, file: Parameters<FileChooser['setFiles']>[0], name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.parse-page .option-row', { hasText: '请选择待解析的本地文件' }).click();
  await (await chooser).setFiles(file);
  await page.locator('.parse-page .option-row__value', { hasText: name }).waitFor();
}
