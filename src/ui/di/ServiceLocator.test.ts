/*
 * Covers the registry with small classes that depend on each other, first for objects built at
 * once and then for those whose code arrives later. Factories record what they build, which lets
 * the tests check order, sharing and rebuilding by comparing lists and identities. For loadable
 * objects the test holds the promise each factory waits on, so it decides when a build finishes or
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import { LoadableKey, ServiceKey } from './ServiceKey';
import { ServiceLocator } from './ServiceLocator';

class Log {}
class Store {}
class Api {
  constructor(
    readonly log: Log,
    readonly store: Store,
  ) {}
}
class Repository {
  disposed = false;
  constructor(readonly api: Api) {}
  dispose(): void {
    this.disposed = true;
  }
}
class Unrelated {
  constructor(readonly log: Log) {}
}

/**
 * Repository needs Api, which needs Log and Store; Unrelated needs only Log. That gives a chain to
 * discard when Store is replaced and a branch that must survive it.
 */
function graph(built: string[] = []) {
  const locator = new ServiceLocator();
  // The comma expression notes the name and then yields the new object, so `built` lists the
  // factories in the order they ran.
  locator.register(Log, () => (built.push('Log'), new Log()), []);
  locator.register(Store, () => (built.push('Store'), new Store()), []);
  locator.register(Api, (log, store) => (built.push('Api'), new Api(log, store)), [Log, Store]);
  locator.register(Repository, (api) => (built.push('Repository'), new Repository(api)), [Api]);
  locator.register(Unrelated, (log) => (built.push('Unrelated'), new Unrelated(log)), [Log]);
  return locator;
}

describe('ServiceLocator', () => {
  it('builds nothing before the first lookup, then each object once, after its inputs', () => {
    const built: string[] = [];
    const locator = graph(built);
    expect(built).toEqual([]);

    const repository = locator.get(Repository);

    // The lookup goes down to the inputs first: Repository asks for Api, which asks for Log and
    // then Store, and each factory runs only when its inputs exist.
    expect(built).toEqual(['Log', 'Store', 'Api', 'Repository']);
    expect(locator.get(Repository)).toBe(repository);
    expect(locator.get(Api)).toBe(repository.api);
    expect(locator.get(Unrelated).log).toBe(repository.api.log);
    // Only Unrelated is added, because its Log was already built for Api.
    expect(built).toEqual(['Log', 'Store', 'Api', 'Repository', 'Unrelated']);
  });

  it('replace rebuilds everything that depends on the replaced object, and only that', () => {
    const locator = graph();
    const oldRepository = locator.get(Repository);
    const unrelated = locator.get(Unrelated);
    const store = new Store();

    // Api takes Store directly and Repository takes it through Api, so both are discarded here,
    // and the old Repository is disposed on the way.
    locator.replace(Store, store);

    const repository = locator.get(Repository);
    expect(repository).not.toBe(oldRepository);
    expect(repository.api.store).toBe(store);
    // Log does not depend on Store, so the rebuilt Api receives the same Log as before.
    expect(repository.api.log).toBe(oldRepository.api.log);
    expect(oldRepository.disposed).toBe(true);
    expect(locator.get(Unrelated)).toBe(unrelated);
  });

  it('looks up objects known by key, and builds transient ones anew each time', () => {
    const locator = new ServiceLocator();
    const origin = new ServiceKey<string>('origin');
    locator.register(origin, () => 'https://media.test', []);
    locator.registerTransient(Api, (log) => new Api(log, new Store()), [Log]);
    // Log may be registered after the type that needs it, since inputs are resolved at lookup and
    // not at registration.
    locator.register(Log, () => new Log(), []);

    expect(locator.get(origin)).toBe('https://media.test');
    expect(locator.get(Api)).not.toBe(locator.get(Api));
    // A transient object is new each time, yet its inputs are still the shared ones.
    expect(locator.get(Api).log).toBe(locator.get(Log));
  });

  it.each([
    {
      title: 'an unregistered type',
      run: (l: ServiceLocator) => {
        l.get(Store);
      },
      error: /Store/,
    },
    {
      title: 'a type registered twice',
      run: (l: ServiceLocator) => {
        l.register(Log, () => new Log(), []);
        l.register(Log, () => new Log(), []);
      },
      error: /registered twice/,
    },
    {
      title: 'a cycle',
      // Looking up Log marks it as building and asks for Store, which asks for Log again; finding
      // the mark still set is what raises the error instead of recursing without end.
      run: (l: ServiceLocator) => {
        l.register(Log, () => new Log(), [Store]);
        l.register(Store, () => new Store(), [Log]);
        l.get(Log);
      },
      error: /depends on itself/,
    },
  ])('refuses $title', ({ run, error }) => {
    expect(() => {
      run(new ServiceLocator());
    }).toThrow(error);
  });
});

describe('ServiceLocator loadable objects', () => {
  /** A key whose code arrives, or fails, when the test says. */
  function loadableGraph() {
    const locator = new ServiceLocator();
    locator.register(Log, () => new Log(), []);
    const key = new LoadableKey<Api>('Api');
    // Gets one entry per factory run, so its length counts the builds started and its index picks
    // the one to settle.
    const arrivals: Deferred<typeof Store>[] = [];
    const built: Api[] = [];
    const register = (transient: boolean) => {
      locator.registerLoadable(
        key,
        async (log) => {
          // The factory stops at this promise until the test settles it, standing in for a chunk
          // that is still loading.
          const arrival = deferred<typeof Store>();
          arrivals.push(arrival);
          const StoreCode = await arrival.promise;
          const api = new Api(log, new StoreCode());
          built.push(api);
          return api;
        },
        [Log],
        { transient },
      );
    };
    return { locator, key, arrivals, built, register };
  }

  it('builds the object once its code is here, sharing that build between overlapping loads', async () => {
    const { locator, key, arrivals, built, register } = loadableGraph();
    register(false);

    const loads = [locator.load(key), locator.load(key)];
    // Yields a turn before `arrivals` is read, as an entry exists only once the factory has been
    // called.
    await Promise.resolve();
    expect(arrivals).toHaveLength(1);
    arrivals[0]!.resolve(Store);

    const [first, second] = await Promise.all(loads);
    expect(first).toBe(second);
    // A load after the build has finished also gets the same object, without a second arrival.
    expect(await locator.load(key)).toBe(first);
    expect(first!.log).toBe(locator.get(Log));
    expect(built).toHaveLength(1);
  });

  it('tries a build whose code failed again at the next load', async () => {
    const { locator, key, arrivals, register } = loadableGraph();
    register(false);

    const failing = locator.load(key);
    await Promise.resolve();
    // Rejects the way a failed dynamic import does. The failure must not be kept, or the retry
    // below would reject too.
    arrivals[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(failing).rejects.toThrow(TypeError);

    const retry = locator.load(key);
    await Promise.resolve();
    // The second arrival exists only because the retry called the factory again.
    arrivals[1]!.resolve(Store);
    expect(await retry).toBeInstanceOf(Api);
  });

  it('builds a transient one anew at every load', async () => {
    const { locator, key, arrivals, register } = loadableGraph();
    register(true);

    const loads = [locator.load(key), locator.load(key)];
    await Promise.resolve();
    // Each of the two loads started a factory run of its own, so both arrivals have to be resolved
    // before `Promise.all` can finish.
    for (const arrival of arrivals) arrival.resolve(Store);

    const [first, second] = await Promise.all(loads);
    expect(first).not.toBe(second);
  });

  it('gives a replaced object at once, and builds anew from an input that was replaced', async () => {
    const { locator, key, arrivals, register } = loadableGraph();
    register(false);
    const load = locator.load(key);
    await Promise.resolve();
    arrivals[0]!.resolve(Store);
    const before = await load;

    const log = new Log();
    // The key lists Log among its inputs, so its finished build is dropped as well. The next load
    // runs the factory with the new Log and waits on a second arrival.
    locator.replace(Log, log);
    const rebuilt = locator.load(key);
    await Promise.resolve();
    arrivals[1]!.resolve(Store);
    expect((await rebuilt).log).toBe(log);
    expect(await rebuilt).not.toBe(before);

    const stand = new Api(log, new Store());
    locator.replace(key, stand);
    // The replacement is stored as the object itself, so this load resolves without running the
    // factory or needing a third arrival.
    expect(await locator.load(key)).toBe(stand);
  });

  it.each([
    {
      title: 'an unregistered key',
      run: (l: ServiceLocator) => l.load(new LoadableKey<string>('Api')),
      error: /Nothing is registered for Api/,
    },
    {
      title: 'inputs that cannot be built',
      // The key itself is registered but its input Log is not, so the lookup fails before the
      // factory is called.
      run: (l: ServiceLocator) => {
        const key = new LoadableKey<Store>('Store');
        l.registerLoadable(key, () => Promise.resolve(new Store()), [Log]);
        return l.load(key);
      },
      error: /Nothing is registered for Log/,
    },
  ])('rejects a load of $title', async ({ run, error }) => {
    // The lookup throws inside the promise that `load` creates, so callers see a rejection and not
    // a synchronous throw.
    await expect(run(new ServiceLocator())).rejects.toThrow(error);
  });
});
