import { shallowRef } from 'vue';
import { changeFeed, type ChangeListener, type FeedScreen, type SubscribeOptions } from '@/data/manager/change-feed';

/**
 * The registry of page controllers: one instance per controller class, fetched
 * by its class from anywhere. Controllers of the main page live as long as the
 * app; those of a named route are dropped with their route.
 */
export abstract class PageController {
  private feedSubscriptions: (() => void)[] = [];

  /** Runs once, when the registry makes the controller. */
  onInit(): void {}

  /** Runs once, when the registry drops the controller. */
  onClose(): void {}

  /** Follows the change feed as `screen` until the registry drops the controller. */
  protected followChanges(screen: FeedScreen, listener: ChangeListener, options?: SubscribeOptions): void {
    this.feedSubscriptions.push(changeFeed.subscribe(screen, listener, options));
  }

  /** The registry's part of dropping the controller. */
  stopFollowingChanges(): void {
    for (const unsubscribe of this.feedSubscriptions) unsubscribe();
    this.feedSubscriptions = [];
  }
}

export type ControllerClass<T extends PageController> = new () => T;

const instances = new Map<ControllerClass<PageController>, PageController>();
const lazyClasses = new Set<ControllerClass<PageController>>();

/** Makes the controller and runs its `onInit`, unless one of that class is already registered. */
export function registerController<T extends PageController>(type: ControllerClass<T>): T {
  const existing = instances.get(type);
  if (existing) return existing as T;
  const controller = new type();
  instances.set(type, controller);
  lazyClasses.delete(type);
  controller.onInit();
  return controller;
}

/** Registers the class only: the controller is made at its first look-up. */
export function registerLazyController<T extends PageController>(type: ControllerClass<T>): void {
  if (!instances.has(type)) lazyClasses.add(type);
}

export function isControllerRegistered<T extends PageController>(type: ControllerClass<T>): boolean {
  return instances.has(type) || lazyClasses.has(type);
}

/** The one controller of the class; a class nobody registered is a programming error. */
export function findController<T extends PageController>(type: ControllerClass<T>): T {
  const existing = instances.get(type);
  if (existing) return existing as T;
  if (lazyClasses.has(type)) return registerController(type);
  throw new Error(`${type.name} is not registered`);
}

/** The batches of `registerWhenLoaded` still loading, and their count as a ref, so that views can wait for them. */
const loadingBatches = new Set<Promise<void>>();
const loadingCount = shallowRef(0);

/**
 * Registers the classes `load` resolves with, in their order, once their code
 * has loaded (it comes in a file of its own, after the first screen). Until
 * then the change feed holds its announcements, so that no controller misses
 * one, and `controllersLoading` is true.
 */
export function registerWhenLoaded(load: () => Promise<readonly ControllerClass<PageController>[]>): Promise<void> {
  const batch: Promise<void> = load()
    .then((types) => {
      for (const type of types) registerController(type);
    })
    .finally(() => {
      loadingBatches.delete(batch);
      loadingCount.value = loadingBatches.size;
    });
  loadingBatches.add(batch);
  loadingCount.value = loadingBatches.size;
  changeFeed.holdUntil(batch);
  return batch;
}

/** Whether a batch of `registerWhenLoaded` is still loading: a view that finds one of its controllers waits. */
export function controllersLoading(): boolean {
  return loadingCount.value > 0;
}

/** Settles once every batch of `registerWhenLoaded` so far has loaded (or failed to). */
export async function whenControllersLoaded(): Promise<void> {
  await Promise.allSettled(loadingBatches);
}

/** Closes the controller (its `onClose` runs) and forgets it, so the next visit starts anew. */
export function removeController<T extends PageController>(type: ControllerClass<T>): void {
  lazyClasses.delete(type);
  const controller = instances.get(type);
  if (!controller) return;
  instances.delete(type);
  controller.stopFollowingChanges();
  controller.onClose();
}

/** Empties the registry, as a new start of the app finds it. */
export function resetControllersForTests(): void {
  for (const controller of instances.values()) controller.stopFollowingChanges();
  instances.clear();
  lazyClasses.clear();
  loadingBatches.clear();
  loadingCount.value = 0;
}
