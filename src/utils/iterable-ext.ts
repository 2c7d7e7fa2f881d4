/** A new list with the separator between every two neighbours: a, s, b, s, c. */
export function superJoin<T, S>(list: readonly T[], separator: S): Array<T | S> {
  return list.flatMap((element, index) => (index === 0 ? [element] : [separator, element]));
}
