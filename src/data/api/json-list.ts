import { Utils } from '@/utils/utils';
import { asKind, readFilled, type JsonMap } from './json-read';

/** A server element type: made empty, then filled from one JSON object. */
export interface ElementType<T> {
  new (): T & { parseData(map: JsonMap | undefined): void };
}

/** A new element of the type, read from the object (or nothing). */
export function parseElement<T>(type: ElementType<T>, map: JsonMap | undefined): T {
  const element = new type();
  element.parseData(map);
  return element;
}

/**
 * The elements of a list key, in order. The list is read only when it is not
 * empty; with `skipEmpty`, empty elements (null, blank text, [] or {}) are left
 * out, otherwise each must be an object or null (null reads as an empty object).
 */
export function readElementList<T>(
  map: JsonMap | undefined,
  key: string,
  type: ElementType<T>,
  { skipEmpty }: { skipEmpty: boolean },
): T[] {
  const items = readFilled(map, key, 'array') ?? [];
  return items
    .filter((item) => !skipEmpty || Utils.isNotEmpty(item))
    .map((item) => parseElement(type, asKind(item, 'object', `${key} item`)));
}
