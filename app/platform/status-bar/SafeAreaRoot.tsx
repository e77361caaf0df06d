import type { ReactNode } from 'react';
import { useContext } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { InsetsContext, NO_INSETS } from './insets';

/** Measures the phone's bars (edge-to-edge draws the app under them) for `useInsets`. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    // Without the native start metrics, draw at once with none rather than blank until measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} initialSafeAreaInsets={NO_INSETS}>
      <Bridge>{children}</Bridge>
    </SafeAreaProvider>
  );
}

function Bridge({ children }: { children: ReactNode }) {
  const measured = useContext(SafeAreaInsetsContext);
  return <InsetsContext.Provider value={measured ?? NO_INSETS}>{children}</InsetsContext.Provider>;
}
