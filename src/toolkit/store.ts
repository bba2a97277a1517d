/*
 * Keeps one value and calls the subscribers after each set; useStore re-renders a component from
 * it.
 */
import { useSyncExternalStore } from 'react';

/** A minimal observable value shared between imperative callers and React hosts. */
export class Store<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(next: T): void {
    this.value = next;
    this.listeners.forEach((l) => l());
  }
  update(fn: (v: T) => T): void {
    this.set(fn(this.value));
  }
  /**
   * An arrow field keeps `this` when passed unbound, and its stable identity spares useStore from
   * resubscribing on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, () => store.get(), () => store.get());
}
