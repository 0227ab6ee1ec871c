/*
 * Pins down two properties of the translator hook: it keeps the table it found when the screen
 * opened, and it doesn't redraw the screen when the language controller notifies. Each test starts
 * with an empty registry and a failing network, so the box store is the source of translations.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LanguageController } from '@/controllers/language_controller';
import { find, isRegistered, resetRegistry } from '@/kit/registry';
import { useTranslator } from '@/screens/use_translator';
import { installFakeFetch } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';

jest.mock('@/kit/navigation');

beforeEach(() => {
  resetRegistry();
  // The language controller's start-up step asks for the table; here it gets no answer.
  installFakeFetch({ fail: 'network' });
});

test('shows table entries, English otherwise, from the table stored when the screen opened', () => {
  BoxStore.write('languageData', { 'Pay Bill': 'Payer la facture' });
  const { result, rerender } = renderHook(() => useTranslator());
  expect(result.current('Pay Bill')).toBe('Payer la facture');
  expect(result.current('Sign In')).toBe('Sign In');

  // The stored table changes while the hook is mounted. A rerender keeps the old French entry, and
  // a second mount picks up the new German one.
  BoxStore.write('languageData', { 'Pay Bill': 'Bezahlen' });
  rerender({});
  expect(result.current('Pay Bill')).toBe('Payer la facture');
  const reopened = renderHook(() => useTranslator());
  expect(reopened.result.current('Pay Bill')).toBe('Bezahlen');
});

test('a screen is not drawn again when the language controller notifies', () => {
  let renders = 0;
  renderHook(() => {
    renders += 1;
    return useTranslator();
  });
  // Taken after mounting, so the comparison holds however many renders the mount itself needed.
  const before = renders;
  act(() => find(LanguageController).notifyViews());
  expect(renders).toBe(before);
  // The controller the translator found is the registered one, so the start-up loads reach it.
  expect(isRegistered(LanguageController)).toBe(true);
});
