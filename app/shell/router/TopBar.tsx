import type { Ref } from 'react';
import type { HostInstance } from 'react-native';

import { HeaderBar } from '../ui/HeaderBar';
import { useSceneTheme } from './theme';

interface TopBarProps {
  title: string;
  /** Null leaves the left box empty (the books screen has nowhere to go back to). */
  onBack: (() => void) | null;
  rightIcon: string;
  onPressRightIcon: () => void;
  ref?: Ref<HostInstance>;
}

/** The shared bar above the screens that do not draw a header of their own. */
export function TopBar({ title, onBack, rightIcon, onPressRightIcon, ref }: TopBarProps) {
  const theme = useSceneTheme();
  return (
    <HeaderBar
      ref={ref}
      title={title}
      leftIcon={onBack ? 'arrow-back' : undefined}
      onPressLeftIcon={onBack ?? undefined}
      leftIconLabel="بازگشت"
      rightIcon={rightIcon}
      rightIconLabel={rightIcon === 'menu' ? 'منو' : undefined}
      onPressRightIcon={onPressRightIcon}
      style={{ backgroundColor: theme.primaryColor, height: theme.toolbarHeight }}
    />
  );
}
