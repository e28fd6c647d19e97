import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// react-dom comes with the web build (react-native-web draws through it), without its types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactElement;
};

// The browser build draws every sheet and dialog into its own layer at the end of the page
// (z-index 9999), so a notice drawn inside the app would sit underneath an open sheet. This layer
// sits above them and never takes a touch.
const LAYER_Z_INDEX = '10000';

/** Lifts its children above every open sheet and dialog of the web build. */
export function AboveSheets({ children }: { children?: ReactNode }) {
  const [host] = useState<HTMLElement | null>(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'fixed',
      inset: '0',
      zIndex: LAYER_Z_INDEX,
      pointerEvents: 'none',
    });
    return element;
  });

  useEffect(() => {
    if (!host) return undefined;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  if (!host) return <>{children}</>;
  return createPortal(
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>,
    host,
  );
}
