/** @jest-environment node */
import { readdir } from 'node:fs/promises';
import { MemoryFileStore, parentOf, type FileStore } from './files';
import { NodeFileStore } from './files_node';
import { WebFileStore } from './files_web';

/**
 * Has the three calls WebFileStore makes, so the browser store can run under Node. An absent key
 * must give null, because the store tells a missing file by comparing with null.
 */
class MapStorage {
  readonly data = new Map<string, string>();
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

/**
 * Factories rather than instances: beforeEach calls one for each test, so no file carries over
 * into the next.
 */
const stores: Array<[string, () => FileStore]> = [
  ['memory', () => new MemoryFileStore()],
  ['node', () => NodeFileStore.temporary()],
  ['web', () => new WebFileStore(new MapStorage())],
];

describe.each(stores)('%s file store', (_name, make) => {
  let store: FileStore;
  beforeEach(() => {
    store = make();
  });
  afterEach(async () => {
    // This store alone leaves a folder on disk; the other two live in memory.
    if (store instanceof NodeFileStore) await store.destroy();
  });

  it('reads null for a missing file and back what it wrote, replacing the old content', async () => {
    const dir = `${store.documentsDirectory()}/chat/123`;
    const file = `${dir}/unreadCount`;
    expect(await store.readText(file)).toBeNull();
    expect(await store.exists(file)).toBe(false);
    // The memory and disk stores reject a write whose directory is missing, so the directory comes
    // first.
    await store.createDirectory(dir);
    await store.writeText(file, '{"1":2,"3":4}');
    await store.writeText(file, '{"5":6}');
    expect(await store.readText(file)).toBe('{"5":6}');
    expect(await store.exists(file)).toBe(true);
    await store.delete(file);
    expect(await store.readText(file)).toBeNull();
  });

  it('keeps text with emoji and other non-ASCII characters intact', async () => {
    // Needs no createDirectory: the documents directory exists as soon as a store is made.
    const file = `${store.documentsDirectory()}/note`;
    await store.writeText(file, '未读 😀');
    expect(await store.readText(file)).toBe('未读 😀');
  });
});

describe('parentOf', () => {
  // The last slash decides: in "/a" it is at index 0, which gives the root, and "a" has none,
  // which gives an empty string.
  it.each([
    ['/a/b/c', '/a/b'],
    ['/a', '/'],
    ['a', ''],
  ])('%s gives %s', (path, parent) => expect(parentOf(path)).toBe(parent));
});

it('refuses a write into a directory that does not exist, on disk and in memory', async () => {
  const node = NodeFileStore.temporary();
  try {
    await expect(node.writeText(`${node.documentsDirectory()}/no/such/file`, 'x')).rejects.toThrow();
    // Only the root "/documents" is known to a new memory store, so the parent "/documents/no" is
    // missing.
    await expect(new MemoryFileStore().writeText('/documents/no/file', 'x')).rejects.toThrow();
  } finally {
    await node.destroy();
  }
});

it('leaves no temporary file next to a file it wrote on disk', async () => {
  const node = NodeFileStore.temporary();
  try {
    await node.writeText(`${node.documentsDirectory()}/f`, 'a');
    // The second write has to replace an existing file, not just create one.
    await node.writeText(`${node.documentsDirectory()}/f`, 'b');
    expect(await readdir(node.documentsDirectory())).toEqual(['f']);
  } finally {
    await node.destroy();
  }
});
