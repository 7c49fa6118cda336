// Yes/no settings the coding screen keeps on the phone (the high-contrast look, the virtual
// robot's sound). Their own file: the screen and its high-contrast switch both keep one.
import type { KeyValueStorage } from '../programs/program-store';

/** A yes/no setting kept on the phone; unreadable or unsaved, it is simply "no" or lost. */
export function readFlag(storage: KeyValueStorage, key: string): boolean {
  try {
    return storage.getItem(key) === 'true';
  } catch {
    return false; // storage the web view refuses: the setting starts as "no"
  }
}

/** Keeps a yes/no setting on the phone; where the web view refuses, only for this visit. */
export function writeFlag(storage: KeyValueStorage, key: string, value: boolean): void {
  try {
    storage.setItem(key, String(value));
  } catch (error) {
    console.log('setting not saved', key, error); // the setting lasts for this visit only
  }
}
