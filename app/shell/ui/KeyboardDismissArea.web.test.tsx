/*
 * Checks that the browser's area adds no press handling: neither a press on the label nor focus on
 * the field may dismiss the keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput, View } from 'react-native';

import { KeyboardDismissArea } from './KeyboardDismissArea.web';

describe('the area that puts the keyboard away, in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers no press, so a click into a field keeps its focus', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    render(
      <KeyboardDismissArea>
        <View testID="area">
          <Text>نام</Text>
          <TextInput accessibilityLabel="نام" />
        </View>
      </KeyboardDismissArea>,
    );
    // Shows the children were really rendered, since the check below that nothing was called would
    // mean little on an empty screen.
    expect(screen.getByTestId('area')).toBeTruthy();
    fireEvent.press(screen.getByText('نام'));
    fireEvent(screen.getByLabelText('نام'), 'focus');
    expect(dismiss).not.toHaveBeenCalled();
  });
});
