import { describe, expect, it } from 'vitest';
import { serverUrl, syncWorkerPolicy } from './server-url';

describe('serverUrl', () => {
  it.each([
    ['https://couch.example.com/velmora/', 'https://couch.example.com/velmora', 'https://couch.example.com'],
    [
      '  https://couch.example.com:6984/anna  ',
      'https://couch.example.com:6984/anna',
      'https://couch.example.com:6984',
    ],
    ['http://127.0.0.1:5984/journal', 'http://127.0.0.1:5984/journal', 'http://127.0.0.1:5984'],
    ['http://localhost:5984/journal', 'http://localhost:5984/journal', 'http://localhost:5984'],
    ['http://[::1]:5984/journal', 'http://[::1]:5984/journal', 'http://[::1]:5984'],
  ])('takes %s', (text, url, origin) => {
    expect(serverUrl(text)).toEqual({ ok: true, url, origin });
  });

  it.each([
    ['couch.example.com/velmora', 'not a web address'],
    ['http://couch.example.com/velmora', 'https://'],
    // Plain HTTP to a host that only looks like this machine still crosses the network.
    ['http://127.0.0.1.example.com/velmora', 'https://'],
    ['http://192.168.1.5:5984/velmora', 'https://'],
    ['ftp://couch.example.com/velmora', 'https://'],
    ['https://anna:secret@couch.example.com/velmora', 'their own fields'],
    ['https://couch.example.com/velmora?x=1', '"?" or "#"'],
    ['https://couch.example.com/', '/velmora at its end'],
  ])('refuses %s, saying why', (text, why) => {
    const checked = serverUrl(text);
    expect(checked.ok).toBe(false);
    expect(checked.ok ? '' : checked.reason).toContain(why);
  });
});

describe('syncWorkerPolicy', () => {
  it('lets the worker reach the one origin, or none', () => {
    expect(syncWorkerPolicy('https://couch.example.com')).toBe(
      "default-src 'none'; script-src 'self'; connect-src https://couch.example.com",
    );
    expect(syncWorkerPolicy(undefined)).toContain("connect-src 'none'");
  });
});
