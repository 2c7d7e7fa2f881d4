import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { fileSystemService } from '@/platform/file-system';
import { pathInDirectory, platformDirectoriesService } from '@/platform/platform-directories';
import type { FileLoggerEvent } from '@/utils/logger/file-logger';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { SettingUtils } from '@/utils/setting-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { writeAesZip } from '@/utils/zip/winzip-aes-zip';
import { buildSettings } from '@/utils/build-settings';

const TAG = '_AboutState';
const CODE_DIGITS = 6;

/** The archive's password, a setting of the build; never shown, logged or sent. */
function archivePassword(): string {
  return buildSettings.logArchivePassword;
}

/** Only a trailing ".zip" of the name gives way; a folder named like "x.zip" stays. */
export function encryptedPathOf(path: string): string {
  return `${path.replace(/\.zip$/, '')}_encrypted.zip`;
}

function lastSegment(path: string): string {
  return path.split('/').at(-1) ?? path;
}

/**
 * The about page's way of getting the logs off the phone for support: a
 * one-time code, the logger's plain ZIP, packed into a password-protected ZIP
 * (WinZip AES) and handed to the share sheet. One per open about page.
 */
export class AboutLogExport {
  constructor(private readonly page: PageRouteHandle) {}

  /** After the long press: the code is shown only in the hint, and must be typed in. */
  _exportConfirm(): void {
    if (archivePassword() === '') {
      Log.logger?.log('ERROR', TAG, '_exportConfirm', 'no archive password in this build: the log export is off');
      return;
    }
    const code = Utils.randomBit(CODE_DIGITS);
    void showInputBottomSheet((text) => {
      if (text === code) Utils.delayTask(() => void this._handleExportLogFile());
    }, `请输入验证码: ${code}`);
  }

  /** Asks the logger for the export; its callback goes to this page's handler, in place of an earlier one. */
  async _handleExportLogFile(): Promise<void> {
    const logger = Log.logger;
    const directory = await platformDirectoriesService.get().externalStorageDirectory();
    if (!logger || directory === undefined) {
      Log.logger?.log('ERROR', TAG, '_handleExportLogFile', 'no logger or no external storage');
      return;
    }
    void logger.exportLogs(directory);
    logger.setEventHandler((event) => void this._onLoggerEvent(directory, event));
  }

  async _onLoggerEvent(directory: string, event: FileLoggerEvent): Promise<void> {
    if (event.kind !== 'export-completed') return;
    const path = pathInDirectory(directory, event.fileName);
    if ((await fileSystemService.get().exists(path)) && this.page.isOpen()) {
      void showNewTipsDialog('请将日志文件发送给管理员', { confirm: () => void this._packAndShare(path) });
      Log.logger?.log('INFO', TAG, 'existsSync', 'Logs found and ready to export!');
    } else {
      Log.logger?.log('ERROR', TAG, 'existsSync', 'File not found in storage.');
    }
  }

  private async _packAndShare(path: string): Promise<void> {
    const target = await this.encryptAndShareLogFile(path);
    if (target !== undefined && this.page.isOpen()) await SettingUtils.shareFile(target);
  }

  /** The path of the password-protected ZIP; nothing when packing failed, which leaves the plain ZIP in place. */
  async encryptAndShareLogFile(path: string): Promise<string | undefined> {
    const files = fileSystemService.get();
    const target = encryptedPathOf(path);
    try {
      const bytes = await files.readBytes(path);
      if (!bytes) throw new Error(`${path} is gone`);
      const archive = await writeAesZip({ name: lastSegment(path), bytes }, archivePassword());
      if (archive.length === 0) return undefined;
      await files.writeBytes(target, archive);
      await files.remove(path);
      return target;
    } catch (error) {
      const text = `压缩加密失败: ${error}`;
      console.debug(text);
      if (this.page.isOpen()) uiFeedback().showToast({ style: 'plain', message: text, position: 'bottom' });
      return undefined;
    }
  }
}
