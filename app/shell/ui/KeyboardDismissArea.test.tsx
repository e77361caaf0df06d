/*
 * Checks that a press inside the area but outside its field reaches the area's own handler and
 * dismisses the keyboard once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput, View } from 'react-native';

import { KeyboardDismissArea } from './KeyboardDismissArea';

function Form({ Area }: { Area: typeof KeyboardDismissArea }) {
  return (
    <Area>
      <View testID="area">
        <Text>نام</Text>
        <TextInput accessibilityLabel="نام" />
      </View>
    </Area>
  );
}

describe('the area that puts the keyboard away', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on the phone, a touch outside the fields dismisses the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    render(<Form Area={KeyboardDismissArea} />);
    // The label has no press handler, so the event climbs from it to the nearest ancestor with
    // one, which is the area.
    fireEvent.press(screen.getByText('نام'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
