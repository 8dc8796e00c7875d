import type { Services } from '../src/services/services';

/** A stand-in for one service: its operations as the test wants them, the rest left out. */
export type ServiceStub<T> = { [K in keyof T]?: T[K] extends (...args: any[]) => any ? T[K] : ServiceStub<T[K]> | T[K] };

/**
 * The services of a test that touches only some of them, each stub checked against the real
 * service's type. Reaching a service the test did not stub fails at once, naming it, instead of
 * passing `undefined` along.
 */
export function stubServices<S extends object = Services>(stubs: { [K in keyof NoInfer<S>]?: ServiceStub<NoInfer<S>[K]> }): S {
  return new Proxy(stubs, {
    get(target, key) {
      if (typeof key === 'symbol' || key === 'then' || key in target) return Reflect.get(target, key);
      throw new Error(`test services: "${key}" was not stubbed`);
    },
  }) as S;
}
