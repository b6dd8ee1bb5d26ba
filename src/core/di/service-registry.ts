import { StateError } from '../errors/app-errors';

/** A class used as the key of its own registration (abstract classes too). */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

/**
 * The key of a registration whose type is an interface. Declared beside the interface
 * under the same name, so a lookup reads like one of a class:
 *
 *   export interface SalesLocalDataSource { ... }
 *   export const SalesLocalDataSource = createToken<SalesLocalDataSource>('SalesLocalDataSource');
 *   sl.get(SalesLocalDataSource) // the one SalesLocalDataSourceImpl
 */
export class ServiceToken<T> {
  /** Carries the service type for the compiler only; never set. */
  declare readonly service: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

export function createToken<T>(name: string): ServiceToken<T> {
  return new ServiceToken<T>(name);
}

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

/**
 * A builder whose class lives in a module loaded on demand, so that the start does not carry
 * the code of every screen's services. `preload` runs `load` once; `build` then gets the
 * module, synchronously, at each lookup that builds.
 */
export interface OnDemand<M, T> {
  readonly load: () => Promise<M>;
  readonly build: (module: M) => T;
  /** The registrations on demand that `build` looks up: preloaded with this one. */
  readonly needs?: readonly ServiceKey<unknown>[];
}

/** The module of a registration on demand, loaded once (a failed load is tried again). */
interface ModuleLoader {
  readonly load: () => Promise<unknown>;
  readonly needs: readonly ServiceKey<unknown>[];
  loaded: boolean;
  module: unknown;
  pending: Promise<void> | null;
}

type Registration =
  | { readonly kind: 'singleton'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly build: () => unknown; readonly loader?: ModuleLoader; built: boolean; instance: unknown }
  | { readonly kind: 'factory'; readonly build: () => unknown; readonly loader?: ModuleLoader };

type Builder<T> = (() => T) | OnDemand<any, T>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The builder of a registration, and the loader of its module when it has one. */
function splitBuilder(builder: Builder<unknown>): { build: () => unknown; loader?: ModuleLoader } {
  if (typeof builder === 'function') return { build: builder };
  const loader: ModuleLoader = { load: builder.load, needs: builder.needs ?? [], loaded: false, module: undefined, pending: null };
  return { build: () => builder.build(loader.module), loader };
}

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || '(anonymous class)';
}

/**
 * The registry of the app's services, data sources and screen state holders.
 *
 * - eager singleton: an instance made before registering; every lookup returns it;
 * - lazy singleton: built by the first lookup, then the same instance every time; a
 *   builder that throws caches nothing, so the next lookup tries again;
 * - factory: every lookup builds a new instance, which belongs to whoever looked it up.
 *
 * Builders look up what they need when they run, so one lookup may build a chain of
 * singletons. Each key is registered once; a second registration is a programming error.
 *
 * A lazy singleton or factory may be registered on demand (`OnDemand`): its module is
 * loaded by `preload`, and a lookup before that is a programming error, named as such.
 * Lookups stay synchronous: a screen's route preloads what the screen looks up.
 */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();
  /** Keys being built right now, to name a dependency cycle instead of overflowing the stack. */
  private readonly building: ServiceKey<unknown>[] = [];

  registerSingleton<T>(key: ServiceKey<T>, instance: NoInfer<T>): void {
    this.add(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => NoInfer<T>): void;
  registerLazySingleton<T, M>(key: ServiceKey<T>, onDemand: OnDemand<M, NoInfer<T>>): void;
  registerLazySingleton<T>(key: ServiceKey<T>, builder: Builder<T>): void {
    this.add(key, { kind: 'lazy', ...splitBuilder(builder), built: false, instance: undefined });
  }

  registerFactory<T>(key: ServiceKey<T>, build: () => NoInfer<T>): void;
  registerFactory<T, M>(key: ServiceKey<T>, onDemand: OnDemand<M, NoInfer<T>>): void;
  registerFactory<T>(key: ServiceKey<T>, builder: Builder<T>): void {
    this.add(key, { kind: 'factory', ...splitBuilder(builder) });
  }

  /**
   * Loads the modules `key` is built from, with those of the registrations it needs, each
   * once; resolves at once for a registration built from code already loaded. After it, a
   * lookup of `key` builds synchronously.
   */
  preload(key: ServiceKey<unknown>): Promise<void> {
    const loaders = new Set<ModuleLoader>();
    const visit = (next: ServiceKey<unknown>) => {
      const registration = this.registrations.get(next);
      if (!registration) throw new StateError(`service_not_registered: ${keyName(next)}`);
      if (registration.kind === 'singleton' || !registration.loader || loaders.has(registration.loader)) return;
      loaders.add(registration.loader);
      registration.loader.needs.forEach(visit);
    };
    try {
      visit(key);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return Promise.all([...loaders].map(loadModule)).then(() => undefined);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) {
      throw new StateError(`service_not_registered: ${keyName(key)}`);
    }
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
    }
    if (registration.loader && !registration.loader.loaded) {
      throw new StateError(`service_not_loaded: ${keyName(key)} (preload it before the first lookup)`);
    }
    switch (registration.kind) {
      case 'lazy':
        if (!registration.built) {
          const instance = this.build(key, registration.build);
          // The builder may have unregistered or replaced this key; keep only a live registration.
          if (this.registrations.get(key) === registration) {
            registration.instance = instance;
            registration.built = true;
          }
          return instance as T;
        }
        return registration.instance as T;
      case 'factory':
        return this.build(key, registration.build) as T;
    }
  }

  /** Removes one registration (tests replace a service this way). */
  unregister(key: ServiceKey<unknown>): void {
    if (!this.registrations.delete(key)) {
      throw new StateError(`service_not_registered: ${keyName(key)}`);
    }
  }

  /** Forgets every registration. For tests: the app's registry is filled once and never emptied. */
  reset(): void {
    this.registrations.clear();
    this.building.length = 0;
  }

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new StateError(`service_already_registered: ${keyName(key)}`);
    }
    this.registrations.set(key, registration);
  }

  private build(key: ServiceKey<unknown>, build: () => unknown): unknown {
    if (this.building.includes(key)) {
      const cycle = [...this.building.slice(this.building.indexOf(key)), key].map(keyName).join(' -> ');
      throw new StateError(`service_dependency_cycle: ${cycle}`);
    }
    this.building.push(key);
    try {
      return build();
    } finally {
      this.building.pop();
    }
  }
}

function loadModule(loader: ModuleLoader): Promise<void> {
  if (loader.loaded) return Promise.resolve();
  loader.pending ??= loader.load().then(
    (module) => {
      loader.module = module;
      loader.loaded = true;
    },
    (error: unknown) => {
      // A failed fetch (offline before the app was cached) may succeed at the next try.
      loader.pending = null;
      throw error;
    },
  );
  return loader.pending;
}

/** The app's one registry, filled at start-up. */
export const sl = new ServiceRegistry();

/** The same registry under its other name. */
export const getIt = sl;
