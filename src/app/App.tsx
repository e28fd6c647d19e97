import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appServices } from './appServices';
import { Root } from './Root';

/** The screen insets for everything below, known from the first frame on the phone. */
export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Root services={appServices} />
    </SafeAreaProvider>
  );
}
