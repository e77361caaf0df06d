import { createContext, useContext } from 'react';

/** Room taken by the phone's bars and cut-outs at each edge, in layout units. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

// Zero until a SafeAreaRoot measures the phone, so screens drawn alone (tests, the web) lose nothing.
export const InsetsContext = createContext<Insets>(NO_INSETS);

/** The insets the app's content must keep clear of. */
export function useInsets(): Insets {
  return useContext(InsetsContext);
}
