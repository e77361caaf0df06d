import type { FocusControl, ViewHandle } from '../types';

export interface FakeFocusControl extends FocusControl {
  /** The view that last took focus. */
  focused: ViewHandle | null;
  /** Views made inert and not yet given back. */
  inert: Set<ViewHandle>;
  /** 'focus', 'inert', 'not-inert' in the order asked. */
  calls: { call: 'focus' | 'inert' | 'not-inert'; view: ViewHandle }[];
  /** The last screen title set, '' before any. */
  screenTitle: string;
}

export function createFakeFocusControl(): FakeFocusControl {
  const fake: FakeFocusControl = {
    focused: null,
    inert: new Set(),
    calls: [],
    screenTitle: '',
    focus(view) {
      if (!view) return;
      fake.focused = view;
      fake.calls.push({ call: 'focus', view });
    },
    current: () => fake.focused,
    setInert(view, inert) {
      if (!view) return;
      if (inert) fake.inert.add(view);
      else fake.inert.delete(view);
      fake.calls.push({ call: inert ? 'inert' : 'not-inert', view });
    },
    setScreenTitle(title) {
      fake.screenTitle = title;
    },
  };
  return fake;
}
