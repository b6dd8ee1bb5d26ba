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
const PingLocalDataSource = createToken<PingLocalDataSource>('PingLocalDataSource');

class PingLocalDataSourceImpl implements PingLocalDataSource {
  constructor(readonly db: AppDatabase) {}
  ping(): Promise<string> {
    return this.db.ping();
  }
}

class PingCubit extends Cubit<{ readonly answer: string | null }> {
  constructor(readonly source: PingLocalDataSource) {
    super({ answer: null });
  }
  async load(): Promise<void> {
    this.emit({ answer: await this.source.ping() });
  }
}

let registry: ServiceRegistry;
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
      if (attempts === 1) throw new Error('storage not ready');
      return new Flaky();
    });
    expect(() => registry.get(Flaky)).toThrow('storage not ready');
    const instance = registry.get(Flaky);
    expect(registry.get(Flaky)).toBe(instance);
    expect(attempts).toBe(2);
  });

  it.each([
    ['eager', (r: ServiceRegistry) => r.registerSingleton(AppDatabase, {} as AppDatabase)],
    ['lazy', (r: ServiceRegistry) => r.registerLazySingleton(AppDatabase, () => ({}) as AppDatabase)],
    ['factory', (r: ServiceRegistry) => r.registerFactory(AppDatabase, () => ({}) as AppDatabase)],
  ])('refuses a second registration of one key (second one %s) and keeps the first', (_kind, registerAgain) => {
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
    registry.registerLazySingleton(A, () => (registry.get(B), new A()));
    registry.registerFactory(B, () => (mended ? new B() : (registry.get(A), new B())));
    expect(() => registry.get(A)).toThrow('service_dependency_cycle: A -> B -> A');
    mended = true;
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
    expect(registry.get(Svc)).not.toBe(old);

    registry.registerSingleton(PingLocalDataSource, { ping: async () => 'x' });
    registry.reset();
    expect(registry.isRegistered(Svc)).toBe(false);
    expect(registry.isRegistered(PingLocalDataSource)).toBe(false);
  });

  it('the app has one registry under both names', () => {
    expect(getIt).toBe(sl);
    expect(sl).toBeInstanceOf(ServiceRegistry);
  });
});
