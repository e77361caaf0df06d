import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../shell/ui/motion';
import { motionDuration } from '../../shell/motion';

/** Each half of a turn: the card coming in, or going away. */
export const TURN_MS = 600;

export interface CardTurn {
  /** The card's transform. */
  style: { transform: object[] };
  /** Turns the card away, then acts; a press while it is going does not act twice. */
  leave(then: () => void): void;
  /** Turns it in again from edge-on, as when it is first shown. */
  comeBack(): void;
  stop(): void;
}

function createCardTurn(): CardTurn {
  // 0 edge-on before it came, 1 flat to the user, 2 edge-on after it went.
  const turn = new Animated.Value(0);
  let running: Animated.CompositeAnimation | null = null;
  let leaving = false;

  const run = (toValue: number, done?: () => void) => {
    running?.stop();
    running = Animated.timing(turn, {
      toValue,
      duration: motionDuration(TURN_MS),
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    running.start(({ finished }) => {
      if (finished) done?.();
    });
  };

  return {
    style: {
      transform: [
        { perspective: 1000 },
        {
          rotateY: turn.interpolate({
            inputRange: [0, 1, 2],
            outputRange: ['-90deg', '0deg', '90deg'],
          }),
        },
      ],
    },
    leave(then) {
      if (leaving) return;
      leaving = true;
      run(2, () => {
        leaving = false;
        then();
      });
    },
    comeBack() {
      leaving = false;
      turn.setValue(0);
      run(1);
    },
    stop() {
      running?.stop();
    },
  };
}

/** A stand-alone card's turn about its vertical axis; it comes in when first shown. */
export function useCardTurn(): CardTurn {
  const [turn] = useState(createCardTurn);
  useEffect(() => {
    turn.comeBack();
    return () => turn.stop();
  }, [turn]);
  return turn;
}
