/*
 * Renders `BaseColorBackground` once and checks its three layers: the coloured root, the picture
 * and the box holding the children.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { getBaseColor } from '../palette';
import { BaseColorBackground } from './BaseColorBackground';
import { height, width } from './screen';

describe('BaseColorBackground', () => {
  it('fills with the base colour, fits the picture into the screen box, and covers it with the children', () => {
    render(
      <BaseColorBackground style={{ padding: 12 }}>
        <Text>خوش آمدید</Text>
      </BaseColorBackground>,
    );
    // The box is found as the text's second ancestor, so another wrapper around the children would
    // break this lookup. The caller's `padding` must land here, not on the root.
    const layer = screen.getByText('خوش آمدید').parent!.parent!;
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      padding: 12,
    });
    const root = screen.root;
    expect(StyleSheet.flatten(root.props.style).backgroundColor).toBe(getBaseColor());
    const picture = root.findByType(Image);
    expect(picture.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ top: 0, width, height });
  });
});
