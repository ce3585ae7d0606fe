// Local storage that never throws: a browser may refuse storage, and a stored
// value may be missing or corrupt; callers get null and carry on.

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Whether the value was stored. */
export function writeKey(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (err) {
    console.log(`Local storage refused ${key}: ${String(err)}`);
    return false;
  }
}
