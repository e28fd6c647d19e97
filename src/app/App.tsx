import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { keepControlsUnselectable } from '../ui/unselectableControls';
import { appServices } from './appServices';
import { Root } from './Root';

/** The screen insets for everything below, known from the first frame on the phone. */
export function App() {
  useEffect(() => keepControlsUnselectable(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Root services={appServices} />
    </SafeAreaProvider>
  );
}
