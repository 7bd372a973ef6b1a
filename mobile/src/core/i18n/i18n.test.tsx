/*
 * Exercises text lookup on the app's one i18next instance: filling placeholders, falling back to
 * French and redrawing a mounted component. The tests share that instance, so a language switch or
 * a registration reaches beyond the test that makes it. The last test overwrites the `i18nTest`
 * texts, so it has to stay after the table that expects the first ones.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { changeLanguage, currentLanguage, defineTexts, useLanguage } from './i18n';

const texts = defineTexts('i18nTest', {
  fr: {
    hello: 'Bonjour {{name}}',
    count: '{{count}} non lues, {{ count }} en tout',
    plain: 'Sans variable',
    frOnly: 'Seulement en français',
  },
  mg: {
    hello: 'Manao ahoana {{name}}',
    count: '{{count}} tsy voavaky',
    plain: 'Tsy misy',
    frOnly: 'Seulement en français',
  },
});

describe('texts', () => {
  test.each([
    ['fr', 'hello', { name: 'Rasoa' }, 'Bonjour Rasoa'],
    ['mg', 'hello', { name: 'Rasoa' }, 'Manao ahoana Rasoa'],
    // numbers become text; spaces inside the braces are allowed; every occurrence is filled in
    ['fr', 'count', { count: 3 }, '3 non lues, 3 en tout'],
    // a value that was not given leaves no raw placeholder on screen
    ['fr', 'hello', {}, 'Bonjour '],
    ['fr', 'plain', { name: 'x' }, 'Sans variable'],
  ] as const)('%s %s %j → %s', (lng, key, vars, shown) => {
    // Not awaited: the texts are already in memory, so the switch is complete when the next line
    // reads one.
    changeLanguage(lng);
    expect(texts.t(key, vars)).toBe(shown);
  });

  test('a key missing from Malagasy falls back to French, an unknown key shows itself', () => {
    // The cast hides the missing `b`, which the parameter type of `defineTexts` would otherwise
    // reject.
    const partial = defineTexts('i18nPartial', {
      fr: { a: 'Texte A', b: 'Texte B' },
      mg: { a: 'Soratra A' } as { a: string; b: string },
    });
    changeLanguage('mg');
    expect([partial.t('a'), partial.t('b')]).toEqual(['Soratra A', 'Texte B']);
    expect(partial.t('nope' as 'a')).toBe('nope');
  });

  test('shown texts switch language at once, and texts registered later are shown too', () => {
    function Greeting() {
      const t = texts.useT();
      return (
        <Text>
          {t('hello', { name: 'Rasoa' })} / {useLanguage()}
        </Text>
      );
    }
    render(<Greeting />);
    expect(screen.getByText('Bonjour Rasoa / fr')).toBeOnTheScreen();
    act(() => changeLanguage('mg'));
    expect(currentLanguage()).toBe('mg');
    expect(screen.getByText('Manao ahoana Rasoa / mg')).toBeOnTheScreen();
    // a feature loaded later re-registers the namespace with new texts: the screen redraws
    act(() => {
      // Adding texts raises the store's `added` event, which bumps the version counter; `useT`
      // then returns a new function and the component redraws with no language change.
      defineTexts('i18nTest', {
        fr: { hello: 'Salut {{name}}', count: '', plain: '', frOnly: '' },
        mg: { hello: 'Salama {{name}}', count: '', plain: '', frOnly: '' },
      });
    });
    expect(screen.getByText('Salama Rasoa / mg')).toBeOnTheScreen();
  });
});
