import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandIcon, MaterialIcon } from './MaterialIcon';

// The web build's community set (community-icons.web.ts): Jest runs no dynamic import, so the
// set is required instead, still answered a moment later. The phone's: MaterialIcon.phone.test.tsx.
jest.mock('./community-icons', () => ({
  loadCommunityIcons: () =>
    Promise.resolve(
      jest.requireActual<{ default: unknown }>('@expo/vector-icons/MaterialCommunityIcons').default,
    ),
}));

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() =>
  Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont(), BrandIcon.loadFont()]),
);

const glyph = () => screen.getByText(/./, { includeHiddenElements: true });
const fontOf = async (name: string, family: string) => {
  render(<MaterialIcon name={name} />);
  // The community set arrives a moment after the first icon that needs it.
  await waitFor(() => expect(StyleSheet.flatten(glyph().props.style).fontFamily).toBe(family));
};

describe('MaterialIcon', () => {
  it.each([
    ['check-box', 'material'],
    // In both sets: the classic one wins, so icons keep one look.
    ['close', 'material'],
    ['google-translate', 'material-community'],
  ])('draws "%s" from the %s set', async (name, family) => {
    await fontOf(name, family);
  });

  it('draws the community glyph itself once its set has arrived', async () => {
    render(<MaterialIcon name="google-translate" />);
    const code = MaterialCommunityIcons.glyphMap['google-translate'];
    await waitFor(() => expect(glyph().props.children[0]).toBe(String.fromCodePoint(Number(code))));
  });

  it('is hidden from screen readers: the button around it carries the label', () => {
    render(<MaterialIcon name="menu" />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('BrandIcon', () => {
  it.each(['telegram', 'instagram'] as const)('draws the %s logo from the brand font', (name) => {
    render(<BrandIcon name={name} />);
    expect(glyph().props.children[0]).toBe(String.fromCodePoint(Number(BrandIcon.glyphMap[name])));
    expect(StyleSheet.flatten(glyph().props.style).fontFamily).toBe('FontAwesome5Brands');
  });
});
