/**
 * The current space's id for the stores the space manager itself needs (the
 * preferences keep some values per space): the manager tells it on creation,
 * so they need not import it back.
 */
let curSpaceIdOf: () => string | undefined = () => undefined;

export function followCurSpaceId(source: () => string | undefined): void {
  curSpaceIdOf = source;
}

export function curSpaceId(): string | undefined {
  return curSpaceIdOf();
}
