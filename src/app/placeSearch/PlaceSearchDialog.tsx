/*
 * Shows a modal search field whose text drives usePlaceResults, then narrows the returned places
 * with the caller's options and lists them. A choice comes from a press, from Enter on the
 * highlighted row, or from an Enter that was remembered until its answer arrived. Choosing and
 * leaving are reported through callbacks, and the caller decides the visibility. The highlight and
 * the remembered Enter are both tied to one particular answer, so that newer text or results
 * cannot act on an older one.
 */
import { Icon } from '../../shared/icons/Icon';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import type { Place } from '../../remote/place';
import { DEFAULT_PLACE_LIMIT } from '../../remote/placeSearch';
import { t } from '../../i18n/language';
import { filtersPlaces, fitsOptions, type PlaceSearchOptions } from './placeSearchOptions';
import { coveredAtBottom, useKeyboardHeight } from './useKeyboardHeight';
import { usePlaceResults, type PlaceResults, type SearchPlaces } from './usePlaceResults';

/** Asked for when the options filter the answer, so that enough places remain. */
const FILTERED_PLACE_LIMIT = 50;

type Props = {
  /**
   * Owned by the caller: neither a choice nor leaving hides the dialog from within.
   */
  visible: boolean;
  options: PlaceSearchOptions;
  search: SearchPlaces;
  onChoose: (place: Place) => void;
  /** Left without a choice; `error` when the last search had failed. */
  onLeave: (error?: Error) => void;
  /** The dialog has faded out and holds the focus no longer (where the platform tells). */
  onDismiss: () => void;
};

function statusKey(results: PlaceResults, shown: Place[]): string | undefined {
  // Checked first, so a failure is reported even if places are still listed. The busy and no-match
  // texts appear only while the list is empty.
  if (results.status === 'failed') return 'place_search_failed';
  if (shown.length > 0) return undefined;
  if (results.status === 'searching') return 'place_search_busy';
  if (results.status === 'done') return 'place_search_none';
  return undefined;
}

/** How far a key moves the highlight. */
function step(key: string): number {
  if (key === 'ArrowDown') return 1;
  if (key === 'ArrowUp') return -1;
  return 0;
}

/** A modal autocomplete over the gazetteer: a search field above the places that match. */
export function PlaceSearchDialog({
  visible,
  options,
  search,
  onChoose,
  onLeave,
  onDismiss,
}: Props) {
  // The initial query is read at mount; changing it in later options leaves the field's text
  // alone.
  const [query, setQuery] = useState(options.initialQuery);
  const limit = filtersPlaces(options) ? FILTERED_PLACE_LIMIT : DEFAULT_PLACE_LIMIT;
  const { results, searchNow } = usePlaceResults(query, search, limit);
  // Memoised because the array's identity matters below: a new options object yields a new array,
  // which also puts the highlight back on the first place.
  const shown = useMemo(
    () => results.places.filter((place) => fitsOptions(place, options)),
    [results.places, options],
  );
  // The highlight starts on the first place of each new answer.
  const [highlight, setHighlight] = useState({ places: shown, index: 0 });
  // An index stored for another array counts as 0 at once, in the same render, so no effect has to
  // reset it and it cannot point past the end of a shorter list.
  const active = highlight.places === shown ? highlight.index : 0;
  // A ref, since setting it needs no redraw; the effect below reads it when the results change.
  const pickWhenAnswered = useRef(false);
  const ids = useId();
  const listId = `${ids}-places`;
  // The field's active descendant and the row's nativeID both use this, so they must keep the same
  // form.
  const optionId = (index: number) => `${ids}-place-${index}`;

  const leave = () => onLeave(results.status === 'failed' ? results.error : undefined);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  // Enter pressed before the answer to the typed text had arrived picks that answer's first place.
  useEffect(() => {
    if (!pickWhenAnswered.current) return;
    // A failed search forgets the waiting Enter, so a later answer does not choose a place
    // unasked.
    if (results.status === 'failed') pickWhenAnswered.current = false;
    // An answer to earlier text does not count: with "Zermatt" typed, results for "Zer" leave the
    // Enter waiting.
    if (results.status !== 'done' || results.query !== query.trim()) return;
    // Cleared before the choice, so one Enter chooses at most once even if the effect runs again.
    // An answer with no fitting place clears it too.
    pickWhenAnswered.current = false;
    const first = shown[0];
    if (first) onChoose(first);
  }, [results, shown, query, onChoose]);

  // Enter takes the highlighted place if the results belong to the typed text; otherwise it asks
  // for the search now and leaves the choice to the effect above. When the current answer has no
  // fitting place, or the field is blank with no answer to it, nothing happens.
  const pick = () => {
    // Compared without outer spaces, so "Bern " still matches an answer to "Bern".
    const answersText = results.status === 'done' && results.query === query.trim();
    const place = shown[active];
    if (answersText && place) onChoose(place);
    else if (!answersText && query.trim() !== '') {
      pickWhenAnswered.current = true;
      searchNow();
    }
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    // Takes the same way out as the close button, the backdrop and the system's close request, so
    // a failed search's error is passed on here too.
    if (key === 'Escape') {
      event.preventDefault();
      leave();
      return;
    }
    const move = step(key);
    // Leaves other keys to the field. The empty list must stop here as well, as the remainder by a
    // length of 0 below would be NaN.
    if (move === 0 || shown.length === 0) return;
    event.preventDefault();
    // Wraps at both ends; adding the length keeps the sum from going negative. With three places,
    // up from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives (2 + 1 + 3) % 3 = 0.
    setHighlight({ places: shown, index: (active + move + shown.length) % shown.length });
  };

  const status = statusKey(results, shown);
  // Undefined for an empty list, so the field does not refer to a row that is not drawn.
  const activeOption = shown.length > 0 ? optionId(active) : undefined;
  // On the web, the list is a listbox and screen readers follow the highlight through the field's
  // active descendant; the native role set has neither.
  const comboProps = Platform.OS === 'web' ? { 'aria-activedescendant': activeOption } : {};
  const listProps = Platform.OS === 'web' ? { role: 'listbox' } : { role: 'list' as const };

  // Hovering moves the same highlight as the arrow keys, so Enter then picks the hovered row,
  // while a press chooses its own row directly. Submitting keeps the field focused, and handled
  // taps reach a row while the keyboard is up instead of merely closing it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={leave}
      onDismiss={onDismiss}
      aria-label={t('place_search')}
    >
      <View
        style={[styles.backdrop, dialogFrame(insets, keyboardHeight)]}
        testID="place-search-frame"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={leave}
          accessible={false}
          importantForAccessibility="no"
          testID="place-search-backdrop"
        />
        <View style={styles.panel}>
          <View style={styles.fieldRow}>
            <Icon name="search-field" size={20} color="#555" style={styles.fieldIcon} aria-hidden />
            <TextInput
              style={styles.field}
              value={query}
              onChangeText={(text) => {
                // New text cancels a waiting Enter; otherwise its answer would be chosen without a
                // further key press.
                pickWhenAnswered.current = false;
                setQuery(text);
              }}
              onKeyPress={onKeyPress}
              onSubmitEditing={pick}
              submitBehavior="submit"
              blurOnSubmit={false}
              placeholder={t('place_search')}
              placeholderTextColor="#777"
              role="searchbox"
              aria-label={t('place_search')}
              aria-controls={listId}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="off"
              returnKeyType="search"
              maxLength={100}
              testID="place-search-field"
              {...comboProps}
            />
            <Pressable
              onPress={leave}
              role="button"
              aria-label={t('place_search_close')}
              hitSlop={8}
              style={styles.close}
              testID="place-search-close"
            >
              <Icon name="close" size={24} color="#333" aria-hidden />
            </Pressable>
          </View>
          <Text
            style={[styles.status, status !== undefined && styles.statusShown]}
            role="status"
            aria-live="polite"
            testID="place-search-status"
          >
            {status ? t(status) : ''}
          </Text>
          <ScrollView
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            {...(listProps as { role: 'list' })}
            nativeID={listId}
            aria-label={t('place_search_results')}
            testID="place-search-list"
          >
            {shown.map((place, index) => (
              <Pressable
                key={`${index}-${place.name}-${place.location.latitude}-${place.location.longitude}`}
                nativeID={optionId(index)}
                role="option"
                aria-selected={index === active}
                aria-label={`${place.name}, ${place.countryCode}`}
                onPress={() => onChoose(place)}
                onHoverIn={() => setHighlight({ places: shown, index })}
                style={[styles.option, index === active && styles.optionActive]}
                testID="place-search-option"
              >
                {/* The trailing space keeps the name and the country two words in the page's text. */}
                <Text style={styles.optionName} numberOfLines={1}>
                  {`${place.name} `}
                </Text>
                <Text style={styles.optionCountry}>{place.countryCode}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The panel's distance from the safe area's top: below the header. */
const PANEL_TOP = 64;
const PANEL_MARGIN = 12;

/**
 * The room the panel may take: below the header, within the side insets, and above the keyboard
 * or, while it is hidden, the bottom inset. The panel shrinks to it and its list scrolls.
 */
function dialogFrame(insets: EdgeInsets, keyboardHeight: number): ViewStyle {
  // Each inset is added to a fixed distance: a top inset of 47 gives a padding of 111, and a side
  // inset of 0 still leaves 12.
  return {
    paddingTop: insets.top + PANEL_TOP,
    paddingLeft: insets.left + PANEL_MARGIN,
    paddingRight: insets.right + PANEL_MARGIN,
    paddingBottom: coveredAtBottom(keyboardHeight, insets.bottom) + PANEL_MARGIN,
  };
}

/**
 * The panel and its list may both shrink, and the list does not grow: a few rows give a short
 * panel, while many rows fill the frame and scroll. The name takes the row's free width and is cut
 * to one line, leaving room for the country code.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    flexShrink: 1,
    backgroundColor: 'white',
    borderRadius: 10,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  fieldIcon: { marginRight: 8 },
  field: {
    flex: 1,
    fontSize: 17,
    paddingVertical: 8,
    paddingHorizontal: 10,
    color: 'black',
    backgroundColor: '#f1f3f5',
    borderRadius: 8,
    outlineColor: '#1a73e8',
  },
  close: { marginLeft: 8, padding: 4 },
  status: { paddingHorizontal: 16, color: '#555', fontSize: 14, minHeight: 4 },
  statusShown: { paddingTop: 10, paddingBottom: 6 },
  list: { flexGrow: 0, flexShrink: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  optionActive: { backgroundColor: '#e3eefc' },
  optionName: { flex: 1, fontSize: 16, color: 'black' },
  optionCountry: { marginLeft: 12, fontSize: 14, color: '#555' },
});
