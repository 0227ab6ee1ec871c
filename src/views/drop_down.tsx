import { type RefObject, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { FieldFrame, fieldTextAlign } from './field_frame';
import { FieldValue } from './field_value';
import { ChevronDownIcon } from './icons';

export interface DropDownProps {
  /** Shown while nothing is chosen; also the accessible name. */
  label: string;
  options: readonly string[];
  /** The chosen entry, or empty. */
  value: string;
  onChange: (option: string) => void;
  /**
   * When given, the open list starts with a search field of this hint: an entry shows while it
   * contains the typed text, in any case. Closing the list empties the search.
   */
  searchHint?: string;
  /** A validation message, shown under the field in the error colour. */
  error?: string;
  testID?: string;
}

/** Focuses the element behind a view's ref (web only: there a view is an element). */
function focusOf(view: RefObject<View | null>): void {
  if (Platform.OS !== 'web') return;
  (view.current as unknown as HTMLElement | null)?.focus();
}

/**
 * On web, the keys of a menu button: opening moves the focus into the list (its search field or
 * first entry), the arrow keys, Home and End move between entries, Escape closes the list and
 * gives the focus back to the field, and Tab leaves it closed.
 */
function useMenuKeys(
  open: boolean,
  close: () => void,
  list: RefObject<View | null>,
  button: RefObject<View | null>,
): void {
  useEffect(() => {
    const root = list.current as unknown as HTMLElement | null;
    if (!open || Platform.OS !== 'web' || root === null) return undefined;
    const entries = () => [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    (root.querySelector<HTMLElement>('input') ?? entries()[0])?.focus();
    const onKey = (event: KeyboardEvent) => {
      const all = entries();
      const at = all.indexOf(document.activeElement as HTMLElement);
      const move = (index: number) => {
        event.preventDefault();
        all[(index + all.length) % all.length]?.focus();
      };
      if (event.key === 'ArrowDown') move(at + 1);
      else if (event.key === 'ArrowUp') move(at < 0 ? all.length - 1 : at - 1);
      else if (event.key === 'Home' && at >= 0) move(0);
      else if (event.key === 'End' && at >= 0) move(all.length - 1);
      else if (event.key === 'Escape') {
        // Only the list closes, not the dialog it may stand in.
        event.preventDefault();
        event.stopPropagation();
        close();
        focusOf(button);
      } else if (event.key === 'Tab') close();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [open, close, list, button]);
}

/**
 * A field that opens its list of entries under it; each entry is one line, cut with an ellipsis.
 * Nothing is chosen until the user picks an entry.
 */
export function DropDown({
  label,
  options,
  value,
  onChange,
  searchHint,
  error,
  testID,
}: DropDownProps) {
  const [open, setOpenState] = useState(false);
  const [search, setSearch] = useState('');
  const setOpen = (next: boolean) => {
    setOpenState(next);
    if (!next) setSearch('');
  };
  const list = useRef<View>(null);
  const button = useRef<View>(null);
  const [close] = useState(() => () => {
    setOpenState(false);
    setSearch('');
  });
  useMenuKeys(open, close, list, button);
  const textColor = CustomColors.getTextColor();
  const wanted = search.toLowerCase();
  const shown = wanted === '' ? options : options.filter((o) => o.toLowerCase().includes(wanted));
  return (
    <View>
      <Pressable
        ref={button}
        onPress={() => setOpen(!open)}
        role="button"
        aria-haspopup="menu"
        // The field's name, then the entry it shows, so that the name holds what is seen.
        aria-label={value === '' ? label : `${label}, ${value}`}
        aria-expanded={open}
        accessibilityValue={{ text: value }}
        testID={testID}
      >
        <FieldFrame
          error={error}
          errorTestID={testID === undefined ? undefined : `${testID}-error`}
        >
          <FieldValue value={value} label={label} />
          <ChevronDownIcon size={scale(18)} color={textColor} />
        </FieldFrame>
      </Pressable>
      {open && (
        <View
          ref={list}
          style={[
            styles.list,
            {
              backgroundColor: CustomColors.getInputColor(),
              borderColor: CustomColors.getBorderColor(),
            },
          ]}
        >
          {searchHint !== undefined && (
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={searchHint}
              placeholderTextColor={textColor}
              accessibilityLabel={searchHint}
              autoCorrect={false}
              style={[
                styles.search,
                fieldTextAlign(),
                { color: CustomColors.getTitleColor(), borderColor: CustomColors.getBorderColor() },
              ]}
            />
          )}
          {/* A menu holds its entries only; the search field stands above it. */}
          <View role="menu" aria-label={label}>
            {shown.map((option) => (
              <Pressable
                key={option}
                role="menuitem"
                aria-label={option}
                // Reached with the arrow keys; Tab moves on past the list.
                tabIndex={-1}
                onPress={() => {
                  onChange(option);
                  setOpen(false);
                  focusOf(button);
                }}
                style={styles.option}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.text, { color: CustomColors.getTitleColor() }]}
                >
                  {option}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, fontFamily: fonts.regular, fontSize: fontScale(16) },
  list: {
    marginTop: vscale(4),
    borderRadius: scale(12),
    borderWidth: 1,
    paddingVertical: vscale(4),
    overflow: 'hidden',
  },
  search: {
    minHeight: MIN_TOUCH,
    marginHorizontal: scale(12),
    marginVertical: vscale(6),
    paddingVertical: vscale(8),
    paddingHorizontal: scale(10),
    borderWidth: 1,
    borderRadius: scale(8),
    fontFamily: fonts.regular,
    fontSize: fontScale(14),
  },
  option: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: vscale(10),
  },
});
