import { AppRoot } from './shell/router/AppRoot';

/** The root screen that startup registers; kept under this name for tools that look for it. */
export const App = AppRoot;
