/**
 * The app's one logout, installed by start-up: the answer check logs out a user
 * signed in on another device without reaching into the data layer.
 */
let signOut: (() => Promise<void>) | undefined;

export function installSignOutHook(hook: () => Promise<void>): void {
  signOut = hook;
}

/** Runs the installed logout; fails when start-up installed none. */
export function runSignOutHook(): Promise<void> {
  if (!signOut) return Promise.reject(new Error('no sign-out hook is installed'));
  return signOut();
}
