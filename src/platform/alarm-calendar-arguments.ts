/*
 * Turns the loosely typed argument map of a calendar call into checked values, throwing on the
 * first one of the wrong kind. Single events and batch items go through the same event reader, and
 * every field ends in one shared check that builds the error text. Nothing is converted or filled
 * in, so a missing key fails like a wrong value.
 */
import type { ChannelArguments } from './alarm-calendar-channel';

/** One event as the channel carries it, without its id. */
export interface ChannelEvent {
  title: string;
  note: string;
  startTime: number;
  endTime: number;
  /**
   * Minutes before the start; the Android layer refuses negative ones.
   */
  alert: number[];
  /**
   * Zero means a timed event; the Android layer takes any other integer as all-day.
   */
  allDay: number;
  repeatType: string;
}

/**
 * Readers of the channel's arguments for the layers that answer it. A value of
 * the wrong kind rejects, as a native channel would.
 */
export function readCalendarList(args: ChannelArguments): ChannelEvent[] {
  const method = 'createBatchEvent';
  let list: unknown;
  try {
    list = JSON.parse(readText(args, 'calendarList', method));
  } catch (error) {
    throw new Error(`${method}: "calendarList" is not JSON`, { cause: error });
  }
  if (!Array.isArray(list)) throw new Error(`${method}: "calendarList" is not a JSON array`);
  // One bad item throws out of the whole map, so a caller never gets part of a batch.
  return list.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`${method}: item ${index} of "calendarList" is not an object`);
    }
    // A bad title in the third item reads: createBatchEvent[2]: "title" must be text.
    return readEvent(item as ChannelArguments, () => `${method}[${index}]`);
  });
}

export function readEvent(args: ChannelArguments, where: Where): ChannelEvent {
  return {
    title: readText(args, 'title', where),
    note: readText(args, 'note', where),
    startTime: readInteger(args, 'startTime', where),
    endTime: readInteger(args, 'endTime', where),
    alert: readIntegerList(args, 'alert', where),
    allDay: readInteger(args, 'allDay', where),
    repeatType: readText(args, 'repeatType', where),
  };
}

export function readText(args: ChannelArguments, key: string, where: Where): string {
  return read(args, key, where, 'text', (value) => typeof value === 'string') as string;
}

export function readBoolean(args: ChannelArguments, key: string, where: Where): boolean {
  return read(args, key, where, 'a boolean', (value) => typeof value === 'boolean') as boolean;
}

function readInteger(args: ChannelArguments, key: string, where: Where): number {
  // Number.isInteger does not coerce: 5 passes, while "5", 1.5 and NaN fail.
  return read(args, key, where, 'an integer', Number.isInteger) as number;
}

function readIntegerList(args: ChannelArguments, key: string, where: Where): number[] {
  // An empty list passes, since every() holds for no items.
  const isList = (value: unknown) => Array.isArray(value) && value.every(Number.isInteger);
  // Copied, so later changes to the arguments do not reach the event.
  return [...(read(args, key, where, 'a list of integers', isList) as number[])];
}

export function readTextList(args: ChannelArguments, key: string, where: Where): string[] {
  const isList = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string');
  return read(args, key, where, 'a list of texts', isList) as string[];
}

/** Where a value was read, for the error; made only then, as the events of a batch are many. */
type Where = string | (() => string);

function read(args: ChannelArguments, key: string, where: Where, kind: string, test: (value: unknown) => boolean): unknown {
  const value = args[key];
  if (!test(value)) throw new Error(`${typeof where === 'string' ? where : where()}: "${key}" must be ${kind}`);
  return value;
}
