// The word a page shows while the browser's storage is slow to answer (platform/idb.ts waits on).
import { sayWhenSlow } from '../platform/idb';

export const STORAGE_WAIT = 'Waiting for the browser’s storage…';

sayWhenSlow(() => {
  const word = document.createElement('div');
  word.className = 'storage-wait';
  word.setAttribute('role', 'status');
  word.textContent = STORAGE_WAIT;
  document.body.append(word);
  return () => word.remove();
});
