import type { OrientationControl, StatusBarControl } from '../types';

export interface FakeStatusBar extends StatusBarControl {
  /** 'hidden:true', 'background:#123456', 'background:#123456:animated', 'light-icons'. */
  calls: string[];
  /** What height() answers. */
  barHeight: number;
}

export interface FakeOrientation extends OrientationControl {
  /** 'lock:portrait'. */
  calls: string[];
}

export function createFakeStatusBar(): FakeStatusBar {
  const fake: FakeStatusBar = {
    calls: [],
    barHeight: 24,
    setHidden(hidden) {
      fake.calls.push(`hidden:${hidden}`);
    },
    setBackgroundColor(color, animated) {
      fake.calls.push(animated ? `background:${color}:animated` : `background:${color}`);
    },
    setLightIcons() {
      fake.calls.push('light-icons');
    },
    height: () => fake.barHeight,
  };
  return fake;
}

/** Records into the given list, so a test can read status bar and orientation calls in order. */
export function createFakeOrientation(calls: string[] = []): FakeOrientation {
  return {
    calls,
    lockPortrait() {
      calls.push('lock:portrait');
    },
  };
}
