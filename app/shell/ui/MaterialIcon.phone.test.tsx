/*
 * Checks which glyph is drawn when only the classic set is at hand: a name in that set draws
 * itself, and any other falls back to the description icon. It also guards the server's book list
 * against icons that would end up as that fallback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import bookList from '../../../server/data/book-list.json';
import { MaterialIcon } from './MaterialIcon';

// The phone's icons as the phone bundle has them: the classic set only (community-icons.ts).
beforeAll(() => MaterialIcons.loadFont());

/**
 * Icons are aria-hidden, so a query must ask for hidden elements to find them.
 */
const glyph = () => screen.getByText(/./, { includeHiddenElements: true });
const drawn = (name: string) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name as 'close']));

describe('MaterialIcon on the phone', () => {
  it.each([
    ['a classic name', 'check-box', 'check-box'],
    ['a name only the community set has', 'google-translate', 'description'],
    ['a name no set has', 'no-such-icon', 'description'],
  ])('draws %s from the classic set at once', (_label, name, shown) => {
    render(<MaterialIcon name={name} />);
    expect(glyph().props.children[0]).toBe(drawn(shown));
    expect(StyleSheet.flatten(glyph().props.style).fontFamily).toBe('material');
  });

  it("draws every book and chapter icon of the reference server's list", () => {
    const names = new Set(
      bookList.flatMap((book) => [book.icon, ...book.decks.map((deck) => deck.icon)]),
    );
    // Empty icon values are skipped; comparing with an empty list makes a failure print the
    // missing names.
    expect([...names].filter((name) => name && !(name in MaterialIcons.glyphMap))).toEqual([]);
  });
});
