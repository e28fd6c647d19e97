import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { turnOffScrollAnchoring } from '../ui/scrollAnchoring';
import { keepControlsUnselectable } from '../ui/unselectableControls';
import { appServices } from './boot/appServices';
import { Root } from './Root';

/** The screen insets for everything below, known from the first frame on the phone. */
export function App() {
  useEffect(() => keepControlsUnselectable(), []);
  useEffect(() => turnOffScrollAnchoring(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Root services={appServices} />
    </SafeAreaProvider>
  );
}
