/**
 * A way up that a lower folder declares and the shell connects at start:
 * the lower folder names what it needs in an interface of its own, so it
 * imports nothing above it, and a test connects a recording double instead.
 */
export interface Port<T> {
  (): T;
  connect(target: T): void;
}

export function createPort<T>(name: string): Port<T> {
  let target: T | undefined;
  const get = (): T => {
    if (target === undefined) throw new Error(`The ${name} port has not been connected`);
    return target;
  };
  return Object.assign(get, {
    connect(next: T): void {
      target = next;
    },
  });
}
