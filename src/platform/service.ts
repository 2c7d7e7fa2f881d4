/**
 * A slot for one platform service. The browser, Android and test set-ups each
 * install their own implementation at start; code reads it through `get`.
 */
export interface ServiceSlot<T> {
  readonly name: string;
  get(): T;
  set(implementation: T): void;
  isSet(): boolean;
}

export function defineService<T>(name: string): ServiceSlot<T> {
  let implementation: T | undefined;
  return {
    name,
    get() {
      if (implementation === undefined) throw new Error(`Platform service "${name}" is not installed`);
      return implementation;
    },
    set(value) {
      implementation = value;
    },
    isSet: () => implementation !== undefined,
  };
}
