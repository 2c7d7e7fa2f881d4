/**
 * A handle on the element that a view put it on, so that a controller without a
 * view can read its laid-out size.
 */
export class ElementKey {
  element?: Element;

  /** As a Vue function ref: a component gives its root element, an element itself, unmounting null. */
  readonly bind = (target: unknown): void => {
    const element = (target as { $el?: unknown } | null)?.$el ?? target;
    this.element = isElement(element) ? element : undefined;
  };

  /** The laid-out height in px; 0 when nothing carries the key or it has no layout. */
  get height(): number {
    return this.element?.getBoundingClientRect().height ?? 0;
  }
}

// A component whose root is a fragment or a comment gives a node that cannot be measured.
function isElement(value: unknown): value is Element {
  return typeof (value as Element | null)?.getBoundingClientRect === 'function';
}
