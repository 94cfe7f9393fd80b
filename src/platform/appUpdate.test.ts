import { serviceWorkerUpdate } from './appUpdate';

/** A worker that records what the page tells it and changes state on demand. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  async update() {
    this.updates += 1;
  }
  /** A newer version found: installing, then waiting once its files are cached. */
  found(): FakeWorker {
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  installed(worker: FakeWorker) {
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
}

function fakeContainer(registration: FakeRegistration | undefined) {
  const container = new EventTarget() as EventTarget & { getRegistration(): Promise<unknown> };
  container.getRegistration = async () => registration;
  return container as unknown as ServiceWorkerContainer;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taking a newer web export', () => {
  test.each([
    ['already waiting', (r: FakeRegistration) => r.installed(r.found())],
    ['still installing', (r: FakeRegistration) => void r.found()],
    ['not found yet', () => undefined],
  ])('%s: the page reloads once the new version controls it', async (name, before) => {
    const registration = new FakeRegistration();
    before(registration);
    const container = fakeContainer(registration);
    const reload = jest.fn();
    const taken = serviceWorkerUpdate(container, reload).takeWhenReady();
    let settled = false;
    void taken.then(() => (settled = true));
    await flush();
    expect(registration.updates).toBe(1);
    // Nothing is taken before the new version has all its files.
    expect(settled).toBe(name === 'already waiting');

    const worker = registration.waiting ?? registration.installing ?? registration.found();
    if (!registration.waiting) registration.installed(worker);
    await expect(taken).resolves.toBe(true);
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();

    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no service worker', undefined],
    ['no registration', fakeContainer(undefined)],
  ])('%s: nothing to take', async (_, container) => {
    const reload = jest.fn();
    await expect(serviceWorkerUpdate(container, reload).takeWhenReady()).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
