/*
 * Exercises the service registry from registration to lookup. Builders call `registry.get` for
 * what they depend on, so one lookup runs down a whole chain of them, and whether a result is
 * shared or made anew depends on how its key was registered. Registrations that bring a `load` add
 * a step: `preload` has to finish before `get` will build them. The tests share the `registry`
 * variable, which holds a new, empty registry for each of them; the last test looks at the app's
 * own registry instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '../bloc/cubit';
import { AppDatabase } from '../database/app-database';
import { createTestDatabase } from '../../testing/test-database';
import { StateError } from '../errors/app-errors';
import { ServiceRegistry, createToken, getIt, sl } from './service-registry';

// An interface with its one implementation, keyed by a named token of the same name.
interface PingLocalDataSource {
  ping(): Promise<string>;
}
/**
 * Shares its name with the interface, which exists for the type checker alone: in a type position
 * the name means the interface, in a value position this token.
 */
const PingLocalDataSource = createToken<PingLocalDataSource>('PingLocalDataSource');

class PingLocalDataSourceImpl implements PingLocalDataSource {
  constructor(readonly db: AppDatabase) {}
  ping(): Promise<string> {
    return this.db.ping();
  }
}

/**
 * `source` is left readable so that two instances can be compared by the data source they were
 * given.
 */
class PingCubit extends Cubit<{ readonly answer: string | null }> {
  constructor(readonly source: PingLocalDataSource) {
    super({ answer: null });
  }
  async load(): Promise<void> {
    this.emit({ answer: await this.source.ping() });
  }
}

let registry: ServiceRegistry;
// A key can be registered only once, so a registry carried over from one test would make the next
// one that registers `AppDatabase` throw.
beforeEach(() => {
  registry = new ServiceRegistry();
});

describe('ServiceRegistry', () => {
  it('gives a new state holder on every lookup over the same data source and database', async () => {
    const db = await createTestDatabase();
    registry.registerSingleton(AppDatabase, db);
    registry.registerLazySingleton(PingLocalDataSource, () => new PingLocalDataSourceImpl(registry.get(AppDatabase)));
    registry.registerFactory(PingCubit, () => new PingCubit(registry.get(PingLocalDataSource)));

    const first = registry.get(PingCubit);
    const second = registry.get(PingCubit);
    expect(second).not.toBe(first);
    expect(second.source).toBe(first.source);
    expect(first.source).toBeInstanceOf(PingLocalDataSourceImpl);
    expect((first.source as PingLocalDataSourceImpl).db).toBe(db);
    expect(registry.get(AppDatabase)).toBe(db);

    // Closing one holder must not reach the source it shares with the other, which still has to
    // answer through it.
    await first.close();
    await second.load();
    expect(second.state.answer).toBe('pong');
  });

  it('builds a lazy singleton at its first lookup, then its chain of builders once each', () => {
    const built: string[] = [];
    class Session {
      constructor() {
        built.push('Session');
      }
    }
    class Api {
      constructor(readonly session: Session) {
        built.push('Api');
      }
    }
    class Auth {
      constructor(
        readonly api: Api,
        readonly session: Session,
      ) {
        built.push('Auth');
      }
    }
    registry.registerLazySingleton(Session, () => new Session());
    registry.registerLazySingleton(Api, () => new Api(registry.get(Session)));
    registry.registerLazySingleton(Auth, () => new Auth(registry.get(Api), registry.get(Session)));
    expect(built).toEqual([]);

    const auth = registry.get(Auth);
    // `Auth`'s arguments are evaluated before its constructor runs: looking up `Api` first looks
    // up `Session`, so `Session` is recorded, then `Api`. The second lookup of `Session` returns
    // the kept one and records nothing, and `Auth` comes last.
    expect(built).toEqual(['Session', 'Api', 'Auth']);
    expect(registry.get(Auth)).toBe(auth);
    expect(registry.get(Api)).toBe(auth.api);
    expect(auth.api.session).toBe(auth.session);
    expect(built).toHaveLength(3);
  });

  it('does not keep the result of a failing lazy builder: the next lookup tries again', () => {
    let attempts = 0;
    class Flaky {}
    registry.registerLazySingleton(Flaky, () => {
      attempts += 1;
      // The first lookup throws here, the second builds and the third gets the kept instance, so
      // the builder runs twice for three lookups.
      if (attempts === 1) throw new Error('storage not ready');
      return new Flaky();
    });
    expect(() => registry.get(Flaky)).toThrow('storage not ready');
    const instance = registry.get(Flaky);
    expect(registry.get(Flaky)).toBe(instance);
    expect(attempts).toBe(2);
  });

  // The rows take the registry as a parameter because this table is evaluated while the tests are
  // being collected, before `beforeEach` has assigned one.
  it.each([
    ['eager', (r: ServiceRegistry) => r.registerSingleton(AppDatabase, {} as AppDatabase)],
    ['lazy', (r: ServiceRegistry) => r.registerLazySingleton(AppDatabase, () => ({}) as AppDatabase)],
    ['factory', (r: ServiceRegistry) => r.registerFactory(AppDatabase, () => ({}) as AppDatabase)],
  ])('refuses a second registration of one key (second one %s) and keeps the first', (_kind, registerAgain) => {
    // An empty object is enough, as only its identity is compared.
    const db = {} as AppDatabase;
    registry.registerSingleton(AppDatabase, db);
    expect(() => registerAgain(registry)).toThrow(new StateError('service_already_registered: AppDatabase'));
    expect(registry.get(AppDatabase)).toBe(db);
  });

  it('keys by identity: two tokens of one name are two registrations', () => {
    const a = createToken<{ n: number }>('Counter');
    const b = createToken<{ n: number }>('Counter');
    registry.registerSingleton(a, { n: 1 });
    registry.registerSingleton(b, { n: 2 });
    expect(registry.get(a).n).toBe(1);
    expect(registry.get(b).n).toBe(2);
  });

  it('reports a lookup of an unregistered key by its name', () => {
    expect(() => registry.get(PingLocalDataSource)).toThrow(StateError);
    expect(() => registry.get(PingLocalDataSource)).toThrow('service_not_registered: PingLocalDataSource');
    expect(() => registry.get(PingCubit)).toThrow('service_not_registered: PingCubit');
  });

  it('names a dependency cycle instead of overflowing the stack, and still builds once it is mended', () => {
    class A {}
    class B {}
    let mended = false;
    // The comma expression makes the lookup for its effect alone and then returns a new `A`.
    // Looking up `A` asks for `B`, whose builder asks for `A` while it is still being built, which
    // gives the path `A -> B -> A`.
    registry.registerLazySingleton(A, () => (registry.get(B), new A()));
    registry.registerFactory(B, () => (mended ? new B() : (registry.get(A), new B())));
    expect(() => registry.get(A)).toThrow('service_dependency_cycle: A -> B -> A');
    mended = true;
    // The failed lookup must not leave `A` or `B` marked as under construction, or this one would
    // report the cycle again.
    expect(registry.get(A)).toBeInstanceOf(A);
  });

  it('isRegistered, unregister and reset', () => {
    class Svc {}
    expect(registry.isRegistered(Svc)).toBe(false);
    registry.registerLazySingleton(Svc, () => new Svc());
    expect(registry.isRegistered(Svc)).toBe(true);
    const old = registry.get(Svc);

    registry.unregister(Svc);
    expect(registry.isRegistered(Svc)).toBe(false);
    expect(() => registry.unregister(Svc)).toThrow('service_not_registered: Svc');

    registry.registerLazySingleton(Svc, () => new Svc());
    // Unregistering drops the instance already built along with its builder, so the same key gives
    // a new object once it is registered again.
    expect(registry.get(Svc)).not.toBe(old);

    registry.registerSingleton(PingLocalDataSource, { ping: async () => 'x' });
    registry.reset();
    expect(registry.isRegistered(Svc)).toBe(false);
    expect(registry.isRegistered(PingLocalDataSource)).toBe(false);
  });

  describe('registrations on demand', () => {
    /** A module that arrives when the test lets it, counting its loads. */
    function slowModule<M>(module: M) {
      // An object rather than two variables, so that a test holding it sees the count grow and can
      // switch `fail` between loads.
      const loads = { count: 0, fail: false };
      const load = async () => {
        loads.count += 1;
        // The wait keeps a load unfinished long enough for a second preload to arrive during it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (loads.fail) throw new Error('offline');
        return module;
      };
      return { load, loads };
    }

    it.each(['lazy', 'factory'] as const)('a %s registration is looked up only after its preload, which loads its module once', async (kind) => {
      const { load, loads } = slowModule({ PingLocalDataSourceImpl });
      const db = await createTestDatabase();
      // The type of `m` is written out because the object is declared apart from the call that
      // would otherwise infer it.
      const onDemand = { load, build: (m: { PingLocalDataSourceImpl: typeof PingLocalDataSourceImpl }) => new m.PingLocalDataSourceImpl(db) };
      if (kind === 'lazy') registry.registerLazySingleton(PingLocalDataSource, onDemand);
      else registry.registerFactory(PingLocalDataSource, onDemand);

      expect(() => registry.get(PingLocalDataSource)).toThrow(new StateError('service_not_loaded: PingLocalDataSource (preload it before the first lookup)'));
      // The refused lookup must not start the load by itself.
      expect(loads.count).toBe(0);
      // The second call arrives while the first is still loading and has to share its load; the
      // preload after both must not add another.
      await Promise.all([registry.preload(PingLocalDataSource), registry.preload(PingLocalDataSource)]);
      await registry.preload(PingLocalDataSource);
      expect(loads.count).toBe(1);

      const first = registry.get(PingLocalDataSource);
      expect(first).toBeInstanceOf(PingLocalDataSourceImpl);
      // Two lookups give the same object for the lazy kind and different ones for the factory.
      expect(registry.get(PingLocalDataSource) === first).toBe(kind === 'lazy');
      expect(await first.ping()).toBe('pong');
    });

    it('preloads the registrations a builder needs, each once, even when they need each other', async () => {
      const source = slowModule({ PingLocalDataSourceImpl });
      const cubit = slowModule({ PingCubit });
      const db = await createTestDatabase();
      class Other {}
      // The two `needs` lists name each other, so preloading must not follow them in circles. The
      // builders form no such loop: only `PingCubit`'s looks the other up, so the later `get`
      // succeeds. `Other` has a plain builder, which shows that `needs` may also name a key
      // without a `load`.
      registry.registerLazySingleton(PingLocalDataSource, {
        load: source.load,
        build: (m) => new m.PingLocalDataSourceImpl(db),
        needs: [PingCubit, Other],
      });
      registry.registerLazySingleton(Other, () => new Other());
      registry.registerFactory(PingCubit, { load: cubit.load, build: (m) => new m.PingCubit(registry.get(PingLocalDataSource)), needs: [PingLocalDataSource] });

      await registry.preload(PingCubit);
      expect([source.loads.count, cubit.loads.count]).toEqual([1, 1]);
      const made = registry.get(PingCubit);
      await made.load();
      expect(made.state.answer).toBe('pong');
    });

    it('tries a failed load again at the next preload; an unknown key is refused by name', async () => {
      const { load, loads } = slowModule({ PingLocalDataSourceImpl });
      loads.fail = true;
      registry.registerLazySingleton(PingLocalDataSource, { load, build: (m) => new m.PingLocalDataSourceImpl({} as AppDatabase) });
      await expect(registry.preload(PingLocalDataSource)).rejects.toThrow('offline');
      expect(() => registry.get(PingLocalDataSource)).toThrow('service_not_loaded: PingLocalDataSource');
      loads.fail = false;
      await registry.preload(PingLocalDataSource);
      expect(registry.get(PingLocalDataSource)).toBeInstanceOf(PingLocalDataSourceImpl);
      expect(loads.count).toBe(2);

      await expect(registry.preload(PingCubit)).rejects.toThrow('service_not_registered: PingCubit');
      // `AppDatabase` is not registered in this test, so the refusal names the needed key, not the
      // one being preloaded.
      registry.registerFactory(PingCubit, { load, build: () => new PingCubit(registry.get(PingLocalDataSource)), needs: [AppDatabase] });
      await expect(registry.preload(PingCubit)).rejects.toThrow('service_not_registered: AppDatabase');
    });

    it('resolves a preload of code already loaded at once', async () => {
      registry.registerSingleton(AppDatabase, {} as AppDatabase);
      registry.registerFactory(PingCubit, () => new PingCubit({ ping: async () => 'x' }));
      await registry.preload(AppDatabase);
      await registry.preload(PingCubit);
      expect(registry.get(PingCubit)).toBeInstanceOf(PingCubit);
    });
  });

  it('the app has one registry under both names', () => {
    // Compared by identity, so whatever is registered through one name is found through the other.
    expect(getIt).toBe(sl);
    expect(sl).toBeInstanceOf(ServiceRegistry);
  });
});
