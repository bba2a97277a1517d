/** Async steps run one after another in the order asked; a failed step is its caller's to see and stops no later one. */
export interface InOrder {
  run<T>(step: () => Promise<T>): Promise<T>;
  /** Resolves once every step asked so far has finished. */
  settled(): Promise<void>;
}

export function inOrder(): InOrder {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(step) {
      const done = tail.then(step);
      tail = done.then(
        () => undefined,
        () => undefined,
      );
      return done;
    },
    settled: () => tail,
  };
}
