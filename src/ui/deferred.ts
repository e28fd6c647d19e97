import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose module is evaluated the first time it is drawn (or preloaded), not when the
 * app starts: `load` requires the module inline and answers the component.
 */
export type DeferredComponent<P extends object> = ComponentType<P> & {
  /** Evaluates the module now, so the first drawing does not wait for it. */
  preload: () => void;
};

export function deferred<P extends object>(load: () => ComponentType<P>): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const get = () => {
    loaded ??= load();
    return loaded;
  };
  const Deferred = (props: P) => createElement(get(), props);
  return Object.assign(Deferred, { preload: () => void get() });
}

/**
 * A component whose module is fetched the first time it is drawn (or preloaded): `fetch`
 * imports the module, which the web build keeps in a file of its own, and answers the
 * component. Until it has arrived the component draws nothing; a fetch that fails is tried
 * again on the next drawing or preload.
 */
export function deferredChunk<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const load = () => {
    pending ??= fetch().then(
      (component) => {
        loaded = component;
      },
      () => {
        pending = null;
      },
    );
    return pending;
  };
  const Deferred = (props: P) => {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let alive = true;
      void load().then(() => {
        if (alive && loaded) setArrived(true);
      });
      return () => {
        alive = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  };
  return Object.assign(Deferred, { preload: () => void load() });
}
