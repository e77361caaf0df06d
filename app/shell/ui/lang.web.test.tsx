/*
 * Renders AppText with the browser's langProps swapped in for the phone's, which drops every
 * language, and reads the lang prop that reaches the text element.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';

// AppText as the browser build draws it.
jest.mock('./lang', () => jest.requireActual('./lang.web'));

describe('the language of a text', () => {
  it('reaches the browser element when given, and nothing is added when it is not', () => {
    render(
      <>
        <AppText lang="en">abandon</AppText>
        <AppText>رها کردن</AppText>
      </>,
    );
    expect(screen.getByText('abandon').props.lang).toBe('en');
    // A lang set to undefined would still count as a property, so the key itself has to be left
    // out.
    expect(screen.getByText('رها کردن').props).not.toHaveProperty('lang');
  });

  // Spaces and punctuation don't prevent the English mark, digits alone don't earn it, and a given
  // language wins over the guess.
  it('marks a text of Latin letters only as English without being told, never a mixed one', () => {
    render(
      <>
        <AppText>abandon</AppText>
        <AppText>Not functional yet!</AppText>
        <AppText>یادداشت برای لغت abandon</AppText>
        <AppText>۱۲۳</AppText>
        <AppText lang="fr">abandon!</AppText>
      </>,
    );
    expect(screen.getByText('abandon').props.lang).toBe('en');
    expect(screen.getByText('Not functional yet!').props.lang).toBe('en');
    expect(screen.getByText('یادداشت برای لغت abandon').props).not.toHaveProperty('lang');
    expect(screen.getByText('۱۲۳').props).not.toHaveProperty('lang');
    expect(screen.getByText('abandon!').props.lang).toBe('fr');
  });
});
