import type { ComponentType, Ref } from 'react';
import type { HostInstance } from 'react-native';

import { TouchableContent, type TouchableContentProps } from '../shell/ui/TouchableContent';

/**
 * `TouchableContent` with its host view's ref, for moving focus onto it: it hands every prop it
 * does not use, `ref` included, to its pressable.
 */
export const FocusableTouchable = TouchableContent as ComponentType<
  TouchableContentProps & { ref?: Ref<HostInstance> }
>;
