/*
 * Checks that syncLink and syncLinkFields undo each other, and that a malformed fragment gives
 * undefined rather than some of its fields. Fixed cases pin the exact addresses, and a fast-check
 * property covers generated strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { syncLink, syncLinkFields } from './sync-link.mjs';

/**
 * Cutting at the first '#' is enough, as a '#' inside a field is percent-encoded.
 */
const fragment = (link: string) => link.slice(link.indexOf('#'));

describe('the Sync panel link', () => {
  // A path ending in neither '/' nor '.html' gains a '/', or resolving settings.html would replace
  // its last part, 'velmora'. The index.html of the last case is replaced, and its query and
  // anchor are dropped.
  it.each([
    ['https://velmora.example.com', 'https://velmora.example.com/settings.html'],
    ['https://velmora.example.com/', 'https://velmora.example.com/settings.html'],
    ['https://example.com/apps/velmora', 'https://example.com/apps/velmora/settings.html'],
    ['https://example.com/apps/velmora/index.html?x=1#top', 'https://example.com/apps/velmora/settings.html'],
  ])('from the app at %s opens %s', (app, page) => {
    const link = syncLink(app, { server: 'https://couch.example.com/velmora-anna', user: 'anna-phone' });
    expect(link).toBe(`${page}#sync?server=https%3A%2F%2Fcouch.example.com%2Fvelmora-anna&user=anna-phone`);
  });

  it('carries the password only when given one', () => {
    // Unencoded, the '&' in this password would start a new part, 'q=r', and the whole link would
    // be refused.
    const fields = { server: 'https://c.example.com/db', user: 'u', password: 'p&q=r' };
    expect(syncLinkFields(fragment(syncLink('https://a.example.com', fields)))).toEqual(fields);
    expect(fragment(syncLink('https://a.example.com', { server: 'https://c.example.com/db' }))).toBe(
      '#sync?server=https%3A%2F%2Fc.example.com%2Fdb',
    );
  });

  // Each string has at least one character because syncLink leaves out an empty field, which would
  // then be missing from the result.
  it('gives back any fields it was made with', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            server: fc.string({ minLength: 1 }),
            user: fc.string({ minLength: 1 }),
            password: fc.string({ minLength: 1 }),
          },
          { requiredKeys: ['server'] },
        ),
        (fields) => {
          expect(syncLinkFields(fragment(syncLink('https://a.example.com', fields)))).toEqual(fields);
        },
      ),
    );
  });

  // One bad part refuses the whole fragment, even beside a valid server. The cut-off escape makes
  // decodeURIComponent throw, and 3000 characters exceed the limit of 2048.
  it.each([
    ['the panel anchor alone', '#sync'],
    ['another anchor', '#top?server=x'],
    ['no server', '#sync?user=anna'],
    ['an unknown field', '#sync?server=x&admin=1'],
    ['a field twice', '#sync?server=x&server=y'],
    ['a field without a value', '#sync?server'],
    ['a broken escape', '#sync?server=%E0%A4%A'],
    ['a field longer than any address', `#sync?server=${'x'.repeat(3000)}`],
  ])('reads %s as no link', (_name, hash) => {
    expect(syncLinkFields(hash)).toBeUndefined();
  });
});
