/*
 * Checks the store's promises to its readers over an in-memory backend: how empty keys read, what
 * survives a new store, and that read records are copies.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/test-platform';
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  it('reads never-written keys as the empty text and lists as []', () => {
    const store = new LocalStore(new MemoryStore());
    expect(store.get('downList')).toBe('');
    expect(store.getList('downList')).toEqual([]);
  });

  it('keeps JSON types and clears a key by writing the empty text', () => {
    const backend = new MemoryStore();
    const store = new LocalStore(backend);
    store.set('id', 12);
    store.set('downList', [{ id: 1, title: '课', image: '', childList: [] }]);
    // A second store over the same backend is the app after a restart.
    const again = new LocalStore(backend);
    // Compared with the number 12, so a backend turning values into text would fail here.
    expect(again.get('id')).toBe(12);
    expect(again.getList('downList')[0].title).toBe('课');
    again.set('id', '');
    expect(again.get('id')).toBe('');
  });

  it('hands out copies, so changing a read record does not change the store', () => {
    const store = new LocalStore(new MemoryStore());
    store.set('upload', { update: 1, url: 'u', desc: '' });
    const read = store.get('upload');
    // An unset key would read as the empty text, so the check narrows the type before the record
    // is changed.
    if (read) read.url = 'changed';
    expect(store.get('upload')).toMatchObject({ url: 'u' });
  });
});
