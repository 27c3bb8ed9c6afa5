import { describe, expect, it } from 'vitest';
import { ServiceKey } from './ServiceKey';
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

function graph(built: string[] = []) {
  const locator = new ServiceLocator();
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

    expect(built).toEqual(['Log', 'Store', 'Api', 'Repository']);
    expect(locator.get(Repository)).toBe(repository);
    expect(locator.get(Api)).toBe(repository.api);
    expect(locator.get(Unrelated).log).toBe(repository.api.log);
    expect(built).toEqual(['Log', 'Store', 'Api', 'Repository', 'Unrelated']);
  });

  it('replace rebuilds everything that depends on the replaced object, and only that', () => {
    const locator = graph();
    const oldRepository = locator.get(Repository);
    const unrelated = locator.get(Unrelated);
    const store = new Store();

    locator.replace(Store, store);

    const repository = locator.get(Repository);
    expect(repository).not.toBe(oldRepository);
    expect(repository.api.store).toBe(store);
    expect(repository.api.log).toBe(oldRepository.api.log);
    expect(oldRepository.disposed).toBe(true);
    expect(locator.get(Unrelated)).toBe(unrelated);
  });

  it('looks up objects known by key, and builds transient ones anew each time', () => {
    const locator = new ServiceLocator();
    const origin = new ServiceKey<string>('origin');
    locator.register(origin, () => 'https://media.test', []);
    locator.registerTransient(Api, (log) => new Api(log, new Store()), [Log]);
    locator.register(Log, () => new Log(), []);

    expect(locator.get(origin)).toBe('https://media.test');
    expect(locator.get(Api)).not.toBe(locator.get(Api));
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
