// Every module that keeps state between calls keeps it in one object made here. The module owns the
// object: it exports it read-only (or not at all) and changes it through its own functions. A fresh
// app starts from the initial values of every module at once, with one call.

const resets: Array<() => void> = [];

/** A module's state, built from `initial`, put back to `initial()` by `resetOwnedState`. */
export function ownedState<T extends object>(initial: () => T): T {
  const state = initial();
  resets.push(() => {
    for (const key of Object.keys(state)) delete (state as Record<string, unknown>)[key];
    Object.assign(state, initial());
  });
  return state;
}

/** Every module's state back to its initial values, as at a fresh load of the page. */
export function resetOwnedState(): void {
  for (const reset of resets) reset();
}
