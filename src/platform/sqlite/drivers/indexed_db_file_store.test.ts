/** @jest-environment node */
import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { openDatabase } from '../open_database';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { SqlJsDriver } from './sql_js_driver';

/** A page's database over the browser's storage, as a fresh page load opens it. */
function openInPage(path: string, storeName: string) {
  // Open databases are shared per driver object, so a new driver each time forces a real load from
  // IndexedDB instead of returning an earlier database.
  return openDatabase(path, {}, new SqlJsDriver(() => initSqlJs(), new IndexedDbFileStore(storeName)));
}

describe('IndexedDB file store', () => {
  it('keeps a database across page loads', async () => {
    const first = await openInPage('chat/200001/chat.db', 'reload-test');
    await first.execute('create table message(id text primary key, body text)');
    await first.execute('insert into message values (?, ?)', ['m1', '你好 👋']);
    // Closing waits for the pending snapshot to be saved; without this await the second opening
    // could load the file before the row is in it.
    await first.close();

    const again = await openInPage('chat/200001/chat.db', 'reload-test');
    expect(await again.query('select id, body from message')).toEqual([{ id: 'm1', body: '你好 👋' }]);
    await again.close();
  });

  it('keeps files apart by path and by store, and has nothing for an unknown path', async () => {
    const store = new IndexedDbFileStore('paths-test');
    await store.save('chat/1/chat.db', new Uint8Array([1, 2, 3]));
    await store.save('chat/2/chat.db', new Uint8Array([9]));
    expect(await store.load('chat/1/chat.db')).toEqual(new Uint8Array([1, 2, 3]));
    // A second store object with the same name reads the bytes, so they come from IndexedDB and
    // not from the first object.
    expect(await new IndexedDbFileStore('paths-test').load('chat/2/chat.db')).toEqual(new Uint8Array([9]));
    expect(await store.load('chat/3/chat.db')).toBeNull();
    expect(await new IndexedDbFileStore('other-store').load('chat/1/chat.db')).toBeNull();
  });

  it('replaces a file on a later save', async () => {
    const store = new IndexedDbFileStore('replace-test');
    await store.save('a.db', new Uint8Array([1]));
    await store.save('a.db', new Uint8Array([2, 2]));
    // The new content differs in length as well, so the old bytes must be replaced as a whole.
    expect(await new IndexedDbFileStore('replace-test').load('a.db')).toEqual(new Uint8Array([2, 2]));
  });
});
