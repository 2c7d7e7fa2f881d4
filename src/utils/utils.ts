import { v1 as uuidV1 } from 'uuid';
import { QualityType } from '@/data/const/enum/quality-type';
import { isAccountStatusError, isRespSuccess, type RespCheckOptions } from './api/resp-check';
import type { NetResponse } from './api/net-response';
import { formatDate } from './date-format';
import { delayTask } from './delay-task';
import { DAY_MS } from './my-date-utils';
import { uiFeedback } from './ui-feedback';
import { buildSettings } from './build-settings';

const TOAST_DURATION_MS = 2000;
const THUMBNAIL_SUFFIX = '?imageView2/1/w/100/h/100';

/** The small routines that every part of the app shares. */
export class Utils {
  /** No value, a blank text, an empty list or an empty map; numbers and booleans are never empty. */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.trim().length === 0;
    if (Array.isArray(value)) return value.length === 0;
    if (value instanceof Map) return value.size === 0;
    if (typeof value === 'object' && Utils._isPlainObject(value)) return Object.keys(value).length === 0;
    return false;
  }

  static isNotEmpty(value: unknown): boolean {
    return !Utils.isEmpty(value);
  }

  /** The one check of a server answer: true on success; on false the failure has been shown. */
  static isRespSuccess(rsp: NetResponse | undefined, options?: RespCheckOptions): Promise<boolean> {
    return isRespSuccess(rsp, options);
  }

  static _isAccountStatusError(code: string | undefined): boolean {
    return isAccountStatusError(code);
  }

  /** A toast in the middle of the screen for 2 seconds. */
  static showToast(text: string): void {
    uiFeedback().showToast({ style: 'plain', message: text, position: 'middle', duration: TOAST_DURATION_MS });
  }

  /** Runs the callback once, later on the event loop; it cannot be cancelled. */
  static delayTask(callback: () => void, options?: { duration?: number }): void {
    delayTask(callback, options);
  }

  /** Resolves in a task of its own, after what is queued already. */
  static nextTask(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Resolves in a task of its own once the next frame is drawn; without frames (Node), in the next task. */
  static afterNextPaint(): Promise<void> {
    if (typeof requestAnimationFrame !== 'function') return Utils.nextTask();
    return new Promise((resolve) => requestAnimationFrame(() => void Utils.nextTask().then(resolve)));
  }

  /** `count` random decimal digits, never starting with 0; empty for a count of 0 or less. */
  static randomBit(count: number): string {
    let digits = '';
    for (let position = 0; position < count; position++) {
      digits += position === 0 ? 1 + Math.floor(Math.random() * 9) : Math.floor(Math.random() * 10);
    }
    return digits;
  }

  /** A new time-based (version 1) UUID. */
  static generateUuid(): string {
    return uuidV1();
  }

  /** Reads back a list stored in its printed form "[a, b]"; brackets and commas inside elements are lost. */
  static parseStringFromList(text: string | null | undefined): string[] {
    if (text === null || text === undefined || Utils.isEmpty(text)) return [];
    return text
      .replace(/[[\]]/g, '')
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece.length > 0);
  }

  /** Whole kilobytes, rounded down: "2KB". */
  static getFileSize(size: number | null | undefined): string {
    return `${Math.trunc((size ?? 0) / 1024)}KB`;
  }

  /** Pictures on the image host get a 100×100 thumbnail computed by the host; others stay as they are. */
  static getThumbnailImgUrl(url: string): string {
    const host = buildSettings.imageHost;
    return host && url.includes(host) ? url + THUMBNAIL_SUFFIX : url;
  }

  static getDisplayTime(time: number): string {
    return time < 1 ? '' : formatDate(time, 'yyyy-MM-dd');
  }

  static getTimeDisplayFormat(time: number, { isSimple = true }: { isSimple?: boolean } = {}): string {
    if (time < 1) return '';
    return formatDate(time, isSimple ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm');
  }

  /**
   * The expiry date of a production date and a shelf life: the last day on
   * which the item is still good, so the period is added and one day taken off.
   * Days and weeks are multiples of 24 hours; months and years are calendar
   * months, clamped to the end of a shorter month. 0 when there is no date.
   */
  static addTimeForStartTime(start: number, count: number, unit: QualityType | null | undefined): number {
    if (start < 1 || count < 1) return 0;
    let end: number;
    switch (unit) {
      case QualityType.W:
        end = start + 7 * count * DAY_MS;
        break;
      case QualityType.M:
        end = Utils._addMonths(start, count);
        break;
      case QualityType.Y:
        end = Utils._addMonths(start, 12 * count);
        break;
      default:
        end = start + count * DAY_MS;
    }
    return end - DAY_MS;
  }

  private static _addMonths(time: number, months: number): number {
    const date = new Date(time);
    const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
    const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
    target.setDate(Math.min(date.getDate(), lastDay));
    target.setHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
    return target.getTime();
  }

  private static _isPlainObject(value: object): boolean {
    const prototype = Object.getPrototypeOf(value);
    return prototype === Object.prototype || prototype === null;
  }
}
