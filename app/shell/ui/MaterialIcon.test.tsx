import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcon } from './MaterialIcon';

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

const fontOf = (name: string) => {
  render(<MaterialIcon name={name} />);
  const glyph = screen.getByText(/./, { includeHiddenElements: true });
  return StyleSheet.flatten(glyph.props.style).fontFamily;
};

describe('MaterialIcon', () => {
  it.each([
    ['check-box', 'material'],
    // In both sets: the classic one wins, so icons keep one look.
    ['close', 'material'],
    ['google-translate', 'material-community'],
  ])('draws "%s" from the %s set', (name, family) => {
    expect(fontOf(name)).toBe(family);
  });

  it('is hidden from screen readers: the button around it carries the label', () => {
    render(<MaterialIcon name="menu" />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
