import { createElement, type ComponentType } from 'react';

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
