import type { ReactNode } from 'react';

import type { SafeAreaRoot as contract } from './SafeAreaRoot';

// A page has no system bars over it: the insets stay zero and nothing is measured.
export const SafeAreaRoot = (({ children }: { children: ReactNode }) => (
  <>{children}</>
)) satisfies typeof contract;
