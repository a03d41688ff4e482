// A value handed from one showing of a screen to the next one in the same tab, e.g. what an action
// did, for the screen it reopens. sessionStorage: it is written synchronously before the page goes,
// it belongs to this tab alone (another tab never shows this tab's note), it ends with the tab, and
// it is not the journal's localStorage, whose keys several rules count and remove.
// Every failure (no sessionStorage, full, a value of another form) means nothing is carried.

const PREFIX = 'velmora:carry:';

/** Leaves the value for the next showing; false when it could not be kept. */
export function carry(name: string, value: unknown): boolean {
  try {
    window.sessionStorage.setItem(PREFIX + name, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Takes the carried value, so that it is gone at the showing after; `check` gives undefined for a wrong form. */
export function takeCarried<T>(name: string, check: (value: unknown) => T | undefined): T | undefined {
  try {
    const text = window.sessionStorage.getItem(PREFIX + name);
    if (text === null) return undefined;
    window.sessionStorage.removeItem(PREFIX + name);
    return check(JSON.parse(text));
  } catch {
    return undefined;
  }
}
