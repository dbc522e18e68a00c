// The file store over a fake device file system.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFileDB } from '../core/globals';
import { useTestApp } from '../testing/app';
import { createFakeFileSystem, type FakeFileSystem } from '../platform/fakes/devices';
import type { DirHandle } from '../platform/types';

const app = useTestApp();
/**
 * Both are replaced before each test, so a test works on a new file system and a newly created
 * folder.
 */
let fs: FakeFileSystem;
let dir: DirHandle;

/**
 * Lets pending promise callbacks run, one turn per await. Timers don't advance here, and a chain
 * of promises longer than these ten turns would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  fs = createFakeFileSystem();
  app.assemble({ platform: { fileSystem: fs } });
  // true only says that the file system was asked for. It arrives in a later turn, so the flush
  // has to come before createDirectory, which refuses while there is none.
  expect(appFileDB.setup!()).toBe(true);
  await flush();
  // No on-failure is passed, so a refused folder would leave this promise pending until the hook
  // times out.
  dir = await new Promise<DirHandle>((resolve) => appFileDB.createDirectory!('notification', resolve));
});


describe('folders', () => {
  it('before the file system is granted, getDirectory returns false and calls neither callback', () => {
    app.assemble({ platform: { fileSystem: createFakeFileSystem() } });
    const ok = vi.fn();
    const fail = vi.fn();
    // setup has not run for this new file system. Unlike createDirectory and getFiles, which
    // report the same state to on-failure, getDirectory tells its caller through the return value
    // alone.
    expect(appFileDB.getDirectory!('notification', ok, fail)).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it('without a file service setup returns false and asks nothing', () => {
    app.teardown();
    app.assemble({ platform: { fileSystem: null } });
    expect(appFileDB.setup!()).toBe(false);
  });

  it('opens an existing folder, fails on a missing one, and lists every entry', async () => {
    const fail = vi.fn();
    appFileDB.getDirectory!('elsewhere', () => undefined, fail);
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
    // The folder is filled through its handle, not through the store, so the test depends on
    // listing alone. A listing that stopped at a first batch of a hundred would fail here.
    for (let i = 0; i < 120; i++) await dir.write(`f${i}.txt`, 'x', 'text/plain');
    const listed = await new Promise<{ name: string }[]>((resolve) => appFileDB.listFiles!(dir, resolve));
    expect(listed).toHaveLength(120);
  });
});

describe('writeFile', () => {
  const written = (name: string) => fs.file(`notification/${name}`)!;

  // Overwriting in place without cutting the file would fail here: the first record takes 49
  // characters as JSON and the second 13, so 36 old characters would follow the new record and
  // JSON.parse would throw.
  it('a shorter record over a longer one leaves a file that parses as the new record', async () => {
    appFileDB.writeFile!(dir, 'a.txt', { title: 'A much longer title than the next one' });
    await flush();
    const end = vi.fn();
    appFileDB.writeFile!(dir, 'a.txt', { title: 'A' }, end);
    await flush();
    expect(JSON.parse(String(written('a.txt').data))).toEqual({ title: 'A' });
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith({ type: 'writeend', name: 'a.txt' });
  });

  it('the end event names the file as written, when the folder took a free name beside a file not its own', async () => {
    // The copied handle stores under another name than the one asked for. The store can learn that
    // name only from what the write gives back, so an end event built from the argument would say
    // card.png.
    const beside: DirHandle = { ...dir, write: (name, data, mime) => dir.write(`x-${name}`, data, mime) };
    const end = vi.fn();
    appFileDB.writeFile!(beside, 'card.png', new Uint8Array([1]), end);
    await flush();
    expect(end).toHaveBeenCalledWith({ type: 'writeend', name: 'x-card.png' });
  });

  // Both settings must be taken and reset during the writeFile call itself. If the reset waited
  // for the picture to finish, the second write, started in the same turn, would be stored as
  // image/png.
  it('type and switch belong to the next write only, also when another write overlaps it', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    appFileDB.setWriteType!('image/png');
    appFileDB.setDoStringify!(false);
    appFileDB.writeFile!(dir, 'card.png', png);
    // the hourly notices write while the picture is still being written
    appFileDB.writeFile!(dir, 'notif.txt', { ntf_title: 'x' });
    await flush();
    expect(written('card.png')).toEqual({ data: png, mime: 'image/png' });
    expect(written('notif.txt')).toEqual({ data: '{"ntf_title":"x"}', mime: 'text/plain' });
    expect(appFileDB.write_type).toBe('text/plain');
  });

  it('a failed write resets the type and the switch, reports to the console and to the caller', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fail = vi.fn();
    fs.failNext('write');
    appFileDB.setWriteType!('image/png');
    appFileDB.setDoStringify!(false);
    // on-failure is the fifth argument, so the unused end callback is passed as undefined. The
    // reset has to happen on this path too, or the next text file would inherit the picture's
    // type.
    appFileDB.writeFile!(dir, 'card.png', new Uint8Array([1]), undefined, fail);
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('FileSystem Error', expect.any(Error));
    expect([appFileDB.write_type, appFileDB.do_stringify]).toEqual(['text/plain', 'yes']);
    appFileDB.writeFile!(dir, 'next.txt', [1, 2]);
    await flush();
    expect(written('next.txt')).toEqual({ data: '[1,2]', mime: 'text/plain' });
  });

  it('does nothing without a folder', () => {
    expect(appFileDB.writeFile!(false, 'x.txt', 'x')).toBe(false);
  });

  // With the switch off, texts and numbers are stored as plain text, but a record still becomes
  // JSON instead of "[object Object]", and null and undefined give an empty file rather than their
  // names.
  it.each([
    ['a text', 'halo', 'halo'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record, the switch off', { a: 1 }, '{"a":1}'],
  ])('with the switch off writes %s as %j', async (_case, content, stored) => {
    appFileDB.setDoStringify!(false);
    expect(appFileDB.writeFile!(dir, 'w.txt', content)).toBe(true);
    await flush();
    expect(written('w.txt').data).toBe(stored);
  });

  // The flag is judged by truthiness, so leaving it out turns the switch off. The switch holds the
  // texts 'yes' and 'no', both truthy, so code that reads it must compare the text.
  it.each([
    [false, 'no'],
    [undefined, 'no'],
    [null, 'no'],
    [true, 'yes'],
    ['ja', 'yes'],
  ])('setDoStringify(%j) sets the switch to %j; an empty type leaves the type', (flag, expected) => {
    appFileDB.setDoStringify!(flag);
    expect(appFileDB.do_stringify).toBe(expected);
    appFileDB.setWriteType!('image/png');
    appFileDB.setWriteType!('');
    expect(appFileDB.write_type).toBe('image/png');
  });
});

describe('failures and the folders of the private data directory', () => {
  it('hands a folder of the root to getFiles\' listing, and a missing one to on-failure', async () => {
    await dir.write('n1.txt', 'x', 'text/plain');
    // getFiles takes a folder name, where listFiles takes an open handle. Its true means the
    // request went out; the entries come through the callback.
    const listed = await new Promise<{ name: string }[]>((resolve) => expect(appFileDB.getFiles!('notification', resolve)).toBe(true));
    expect(listed.map((e) => e.name)).toEqual(['n1.txt']);
    const fail = vi.fn();
    const ok = vi.fn();
    appFileDB.getFiles!('elsewhere', ok, fail);
    await flush();
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
  });

  it('goes to on-failure for what the device refuses, and returns true once it asked', async () => {
    const outcomes: string[] = [];
    const ok = (what: string) => () => void outcomes.push(`${what} ok`);
    const fail = (what: string) => () => void outcomes.push(`${what} failed`);
    // The prepared failure is named getDirectory, yet it hits createDirectory, so creating a
    // folder goes through that device call. It is used up by one call, which is why the later
    // getDirectory succeeds.
    fs.failNext('getDirectory');
    expect(appFileDB.createDirectory!('x', ok('create'), fail('create'))).toBe(true);
    await flush();
    fs.failNext('list');
    expect(appFileDB.listFiles!(dir, ok('list'), fail('list'))).toBe(true);
    await flush();
    expect(appFileDB.getDirectory!('notification', ok('get'), fail('get'))).toBe(true);
    await flush();
    expect(outcomes).toEqual(['create failed', 'list failed', 'get ok']);
  });

  it('without a folder or file system the operations refuse at once and say so to on-failure', async () => {
    const fail = vi.fn();
    // Nothing is flushed in this test: these refusals must reach on-failure before the call
    // returns.
    expect(appFileDB.listFiles!(false, vi.fn(), fail)).toBe(false);
    expect(fail).toHaveBeenLastCalledWith(new Error('no folder'));
    // Replacing the file system without running setup leaves the store with none, which gives the
    // second message.
    app.assemble({ platform: { fileSystem: createFakeFileSystem() } });
    expect(appFileDB.createDirectory!('notification', vi.fn(), fail)).toBe(false);
    expect(fail).toHaveBeenLastCalledWith(new Error('no file system'));
    expect(appFileDB.getFiles!('notification', vi.fn(), fail)).toBe(false);
    expect(fail).toHaveBeenCalledTimes(3);
    expect(appFileDB.deleteFile!(false, 'x.txt')).toBe(false);
  });

  it('marks a file as being read until its content is there', async () => {
    await dir.write('f.txt', '{"a":1}', 'text/plain');
    // The stale entry shows that openFile drops the old content at once. A false in dbs is
    // ambiguous: it stands for a file still being read and also for one whose text isn't JSON.
    appFileDB.dbs!['f.txt'] = { old: true };
    appFileDB.openFile!(dir, 'f.txt', vi.fn());
    expect(appFileDB.dbs!['f.txt']).toBe(false);
    await flush();
    expect(appFileDB.dbs!['f.txt']).toEqual({ a: 1 });
  });

  it('a file system the device refuses leaves the store without one', async () => {
    app.teardown();
    const refused = { ...createFakeFileSystem(), persistentRoot: () => Promise.reject(new Error('denied')) };
    app.assemble({ platform: { fileSystem: refused } });
    // setup can't report the refusal, as it returns before the device answers. The missing
    // FileSystem is what later calls go by.
    expect(appFileDB.setup!()).toBe(true);
    await flush();
    expect(appFileDB.FileSystem).toBeUndefined();
    expect(appFileDB.getDirectory!('notification', vi.fn(), vi.fn())).toBe(false);
  });
});

describe('openFile and deleteFile', () => {
  // The empty file is a case of its own: JSON.parse throws on an empty text just as on abc, yet it
  // is handed over as '' and not as false.
  it.each([
    ['abc', false],
    ['', ''],
    ['{"a":1}', { a: 1 }],
  ])('a file holding %j is handed over as %j', async (text, expected) => {
    await dir.write('f.txt', text, 'text/plain');
    const read = vi.fn();
    appFileDB.openFile!(dir, 'f.txt', read);
    await flush();
    expect(read).toHaveBeenCalledWith(expect.objectContaining({ name: 'f.txt' }), expected);
    expect(appFileDB.dbs!['f.txt']).toEqual(expected);
  });

  it('a missing file goes to on-failure; an empty name is refused', async () => {
    const fail = vi.fn();
    // A missing file shows up only once the device answers, so the call still returns true. An
    // empty name is turned down before anything is asked.
    expect(appFileDB.openFile!(dir, 'none.txt', vi.fn(), fail)).toBe(true);
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(appFileDB.openFile!(dir, '', vi.fn())).toBe(false);
  });

  it('removes a file; a missing one goes to on-failure', async () => {
    await dir.write('f.txt', 'x', 'text/plain');
    const done = vi.fn();
    const fail = vi.fn();
    appFileDB.deleteFile!(dir, 'f.txt', done);
    // Both deletions start in the same turn. The first removes the file, so the second finds none
    // and must end in on-failure without calling done again.
    appFileDB.deleteFile!(dir, 'f.txt', done, fail);
    await flush();
    expect(fs.names('notification')).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
