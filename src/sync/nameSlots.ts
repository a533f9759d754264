// The four slots into which the name lookups deliver person names. Lookups do not wait, so the
// screens that read these draw again on timers.
export let globalName = "";
export let globalName1 = "";
export let globalName2 = "";
export let globalName3 = "";

export type NameSlot = 0 | 1 | 2 | 3;

export function setNameSlot(slot: NameSlot, name: string): void {
  if (slot === 0) globalName = name;
  else if (slot === 1) globalName1 = name;
  else if (slot === 2) globalName2 = name;
  else globalName3 = name;
}

export function nameSlot(slot: NameSlot): string {
  return [globalName, globalName1, globalName2, globalName3][slot];
}

/** Every show of Splash starts the slots empty. */
export function clearNameSlots(): void {
  globalName = "";
  globalName1 = "";
  globalName2 = "";
  globalName3 = "";
}
