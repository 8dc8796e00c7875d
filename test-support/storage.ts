/** Test double: localStorage as on a full device, where every write is refused. */
export function refusingStorage(): Storage {
  return new Proxy(localStorage, {
    get(target, prop) {
      if (prop === 'setItem') {
        return () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }
      const value = Reflect.get(target, prop);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
