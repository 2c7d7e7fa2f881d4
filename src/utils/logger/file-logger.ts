import type { FileSystem } from '@/platform/file-system';
import { pathInDirectory } from '@/platform/platform-directories';
import { formatDate } from '../date-format';
import { maskSecrets } from './log-masking';

export type LogLevel = 'INFO' | 'WARNING' | 'ERROR' | 'SEVERE';

export interface FileLoggerConfig {
  levels: LogLevel[];
  logTypes: string[];
  logRetentionDays: number;
  zipRetentionDays: number;
  deleteZipAfterExport: boolean;
  autoDeleteExpiredLogs: boolean;
  autoExportErrors: boolean;
  encryptionKey: string;
  folderPerDate: boolean;
  recordCrashes: boolean;
  debuggable: boolean;
  traceFileOperations: boolean;
  timestamp: boolean;
  attachFileCount: boolean;
  fileExtension: 'LOG' | 'TXT';
  zipsOnly: boolean;
  logsDirectory: string;
  exportDirectory: string;
  exportZipName: string;
  /** Size limit of one log file, in MiB; a full file continues in a numbered part. */
  fileSizeLimit: number;
  enabled: boolean;
}

const DAY = 86_400_000;
const FLUSH_DELAY_MS = 200;
const DATE_FOLDER = /^\d{4}-\d{2}-\d{2}$/;
/** A day's log file as this logger names it: the day, a part number after the first, and its extension. */
const LOG_FILE = /^(\d{4}-\d{2}-\d{2})(?:_(\d+))?\.(?:log|txt)$/;

/** What the logger tells the one handler installed: an export finished, with its file name. */
export type FileLoggerEvent = { kind: 'export-completed'; fileName: string };

/**
 * Daily log files under the logs directory: one folder per date, masked lines,
 * expired days deleted. Lines are buffered and appended in the background so
 * that logging never waits for storage.
 */
export class FileLogger {
  private config?: FileLoggerConfig;
  private buffer: string[] = [];
  private flushTimer?: ReturnType<typeof setTimeout>;
  private writing: Promise<void> = Promise.resolve();
  private currentFile?: { day: string; part: number; size: number };
  private eventHandler?: (event: FileLoggerEvent) => void;
  debugLevel = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly now: () => number = Date.now,
    private readonly mirror?: (line: string) => void,
  ) {}

  get isReady(): boolean {
    return this.config !== undefined;
  }

  get logsDirectory(): string {
    return this.config?.logsDirectory ?? 'MyLogs';
  }

  get exportDirectory(): string {
    return this.config?.exportDirectory ?? 'Exported';
  }

  async init(config: FileLoggerConfig): Promise<void> {
    this.config = config;
    if (config.autoDeleteExpiredLogs) await this.deleteExpired();
  }

  /** Queues one line; never throws for storage reasons. */
  log(level: LogLevel, tag: string, subTag: string, message: string, error?: unknown): void {
    const config = this.config;
    if (!config?.enabled || !config.levels.includes(level)) return;
    let line = `${config.timestamp ? `${formatDate(this.now(), 'yyyy-MM-dd HH:mm:ss.SSS')} ` : ''}${level} [${tag}] [${subTag}] ${message}`;
    if (error !== undefined) line += ` | ${describe(error)}`;
    line = escapeControls(maskSecrets(line));
    this.mirror?.(line);
    this.buffer.push(line);
    this.flushTimer ??= setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
  }

  /** Writes every queued line; resolves when they are on storage. */
  flush(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const lines = this.buffer.splice(0);
    if (lines.length > 0) {
      this.writing = this.writing.then(() => this.append(lines)).catch(() => undefined);
    }
    return this.writing;
  }

  /**
   * Relative paths of every log file, oldest day first. Other files in a day's folder are not its lines: while
   * a page of the app appends (another page too, as on a reload), the browser keeps a copy of the file beside it.
   */
  async logFiles(): Promise<string[]> {
    await this.flush();
    const days = (await this.files.list(this.logsDirectory)).filter((name) => DATE_FOLDER.test(name)).sort();
    const paths: string[] = [];
    for (const day of days) {
      // Parts in the order written: part 10 comes after part 9, not after the first.
      const parts = (await this.files.list(`${this.logsDirectory}/${day}`))
        .map((name) => ({ name, match: LOG_FILE.exec(name) }))
        .filter(({ match }) => match?.[1] === day)
        .sort((a, b) => Number(a.match![2] ?? 0) - Number(b.match![2] ?? 0) || a.name.localeCompare(b.name));
      for (const { name } of parts) paths.push(`${this.logsDirectory}/${day}/${name}`);
    }
    return paths;
  }

  /** Installs the handler of the logger's callbacks in place of the one before; none removes it. */
  setEventHandler(handler: ((event: FileLoggerEvent) => void) | undefined): void {
    this.eventHandler = handler;
  }

  /**
   * Packs every log file, as written, into a plain ZIP in the export folder of
   * the directory, then tells the handler its name relative to the directory
   * ("Exported/…zip"). Resolves with that name; a failure is logged and
   * reported to nobody.
   */
  async exportLogs(directory: string): Promise<string | undefined> {
    const mtime = this.now();
    const chosenName = this.config?.exportZipName;
    const fileName = `${this.exportDirectory}/${chosenName ? chosenName : `Logs_${formatDate(mtime, 'yyyy-MM-dd_HH-mm-ss')}`}.zip`;
    try {
      const entries: Record<string, [Uint8Array, { mtime: number }]> = {};
      for (const path of await this.logFiles()) {
        const bytes = await this.files.readBytes(path);
        if (bytes) entries[path.slice(this.logsDirectory.length + 1)] = [bytes, { mtime }];
      }
      // The packer is only needed here, so it is loaded here.
      const { zipSync } = await import('fflate');
      await this.files.writeBytes(pathInDirectory(directory, fileName), zipSync(entries));
    } catch (error) {
      this.log('ERROR', 'FileLogger', 'exportLogs', 'export failed', error);
      return undefined;
    }
    this.eventHandler?.({ kind: 'export-completed', fileName });
    return fileName;
  }

  /** All lines written today, for tests and the about page. */
  async readToday(): Promise<string> {
    const today = formatDate(this.now(), 'yyyy-MM-dd');
    const paths = (await this.logFiles()).filter((path) => path.includes(`/${today}/`));
    const texts = await Promise.all(paths.map((path) => this.files.readText(path)));
    return texts.join('');
  }

  private async append(lines: string[]): Promise<void> {
    const text = `${lines.join('\n')}\n`;
    const path = this.pathFor(text.length);
    await this.files.appendText(path, text);
  }

  private pathFor(length: number): string {
    const day = formatDate(this.now(), 'yyyy-MM-dd');
    const limit = (this.config?.fileSizeLimit ?? 2) * 1024 * 1024;
    if (this.currentFile?.day !== day) this.currentFile = { day, part: 0, size: 0 };
    if (this.currentFile.size > 0 && this.currentFile.size + length > limit) {
      this.currentFile = { day, part: this.currentFile.part + 1, size: 0 };
    }
    this.currentFile.size += length;
    const extension = this.config?.fileExtension === 'TXT' ? 'txt' : 'log';
    const suffix = this.currentFile.part === 0 ? '' : `_${this.currentFile.part}`;
    const folder = this.config?.folderPerDate === false ? this.logsDirectory : `${this.logsDirectory}/${day}`;
    return `${folder}/${day}${suffix}.${extension}`;
  }

  private async deleteExpired(): Promise<void> {
    const retention = this.config?.logRetentionDays ?? 14;
    const oldestKept = formatDate(this.now() - (retention - 1) * DAY, 'yyyy-MM-dd');
    for (const name of await this.files.list(this.logsDirectory)) {
      if (DATE_FOLDER.test(name) && name < oldestKept) await this.files.remove(`${this.logsDirectory}/${name}`);
    }
  }
}

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * One entry is one line: a line break inside a server's text or a stack
 * would start a line that reads like an entry of its own. Control characters
 * (and the Unicode line and paragraph separators) are written as escapes.
 */
export function escapeControls(line: string): string {
  return line.replace(
    // eslint-disable-next-line no-control-regex -- finding control characters is the point
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (char) => NAMED_ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  return String(error);
}
