// A change of layout that a press sets off (a field that loses the focus to the button pressed, and
// whose note then goes) waits until the press is over: the button must not move out from under the
// finger between press and release, or the tap misses it.
let pressed = false;
let waiting: (() => void)[] = [];

function released(): void {
  pressed = false;
  const run = waiting;
  waiting = [];
  // After the click that ends the press, which the browser sends in the same task.
  if (run.length > 0) window.setTimeout(() => run.forEach((fn) => fn()));
}

let watching = false;
function watch(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('pointerdown', () => (pressed = true), { capture: true });
  document.addEventListener('pointerup', released, { capture: true });
  document.addEventListener('pointercancel', released, { capture: true });
}

/** Runs fn now, or once the press under way is released. */
export function afterPress(fn: () => void): void {
  watch();
  if (pressed) waiting.push(fn);
  else fn();
}

/** Starts watching presses; call as the screen starts, before the first one. */
export const watchPresses = watch;
