import ExpoCheckbox from 'expo-checkbox';
import { useEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import type { CheckboxProps, Checkbox as contract } from './Checkbox';

export type { CheckboxProps };

/**
 * In the browser expo-checkbox draws a real checkbox input inside its box, and gives that
 * input no name of its own: the name is set on the input itself, so a screen reader and a
 * keyboard user meet a named checkbox.
 */
export function Checkbox({ value, onValueChange, label, color, style }: CheckboxProps) {
  const box = useRef<HostInstance>(null);
  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    root?.querySelector?.('input')?.setAttribute('aria-label', label);
  }, [label]);
  return (
    <View ref={box}>
      <ExpoCheckbox value={value} onValueChange={onValueChange} color={color} style={style} />
    </View>
  );
}

Checkbox satisfies typeof contract;
