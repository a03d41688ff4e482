// A yield for a screen's start-up, in a module of its own so that only the screens using it load it.
import { yieldToMain } from './yield';

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the browser paint and handle input, as yieldToMain does; where it can (scheduler.yield), the
 * work then goes on ahead of the page's other tasks that came meanwhile (a storage's answer, a
 * service worker's registration), so a start-up in pieces is not drawn out behind them.
 */
export function yieldAhead(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : yieldToMain();
}
