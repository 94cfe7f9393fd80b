import { createLocalIdentity, deferredIdentity, memoryFile, type DeviceFile } from './identity';

function counter() {
  let n = 0;
  return () => `local-id-${++n}`;
}

describe('local identity', () => {
  it('makes one id at the first sign-in and finds it, with its name, after a restart', async () => {
    const file = memoryFile();
    const newId = counter();
    const first = createLocalIdentity(file, newId);
    expect(first.currentId()).toBeNull();
    const [a, b] = await Promise.all([first.signIn(), first.signIn()]);
    expect([a, b]).toEqual(['local-id-1', 'local-id-1']);
    await first.setName('Zoe');

    const restarted = createLocalIdentity(file, newId);
    await expect(restarted.signIn()).resolves.toBe('local-id-1');
    expect(restarted.currentName()).toBe('Zoe');
  });

  it.each([
    ['not JSON', '{'],
    ['no id', '{"name":"Zoe"}'],
    ['an empty id', '{"id":""}'],
    ['a number', '7'],
  ])('replaces a file that holds %s', async (_, text) => {
    const file = memoryFile(text);
    await expect(createLocalIdentity(file, counter()).signIn()).resolves.toBe('local-id-1');
    expect(JSON.parse(file.text ?? '')).toEqual({ id: 'local-id-1', name: null });
  });

  it('fails while the file cannot be read, never overwriting it, and signs in once it can', async () => {
    const kept = memoryFile(JSON.stringify({ id: 'kept', name: 'Ann' }));
    let readable = false;
    const file: DeviceFile = {
      load: () => (readable ? kept.load() : Promise.reject(new Error('disk error'))),
      save: (text) => kept.save(text),
    };
    const local = createLocalIdentity(file, counter());
    await expect(local.signIn()).rejects.toThrow('disk error');
    expect(local.currentId()).toBeNull();
    await expect(local.setName('Eve')).rejects.toThrow();
    readable = true;
    await expect(local.signIn()).resolves.toBe('kept');
    expect(local.currentName()).toBe('Ann');
  });

  it('keeps the earlier name when the new one cannot be saved', async () => {
    const file = memoryFile(JSON.stringify({ id: 'kept', name: 'Ann' }));
    const local = createLocalIdentity(file);
    await local.signIn();
    file.save = () => Promise.reject(new Error('disk full'));
    await expect(local.setName('Eve')).rejects.toThrow('disk full');
    expect(local.currentName()).toBe('Ann');
  });
});

describe('an identity whose code loads at the first sign-in', () => {
  it('reads as signed out until then, signs in through what loaded, and tries a failed load again', async () => {
    let loads = 0;
    const identity = deferredIdentity(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return createLocalIdentity(memoryFile(), () => 'id-1');
    });
    expect([identity.currentId(), identity.currentName(), loads]).toEqual([null, null, 0]);
    await expect(identity.signIn()).rejects.toThrow('offline');
    expect(identity.currentId()).toBeNull();
    const id = await identity.signIn();
    expect(identity.currentId()).toBe(id);
    await identity.setName('Ann');
    expect(identity.currentName()).toBe('Ann');
    expect(loads).toBe(2);
  });
});
