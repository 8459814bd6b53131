/*
 * Drives the place search dialog through the call that opens it, with a search function whose
 * answers each test releases by hand. `open` mounts the host and starts an opening, the field
 * helpers type and press keys, and `wait` moves the fake clock so that the debounce can run out.
 * Each request lands in `calls`, where a test answers or fails it in the order it needs, late
 * answers included. The promise's end is read from `outcome` after `settled`; the clock and
 * `calls` start anew for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { PHONE_INSETS, WithInsets } from '../../../jest/safeArea';
import type { Place } from '../../remote/place';
import type { PlaceSearchRequest } from '../../remote/placeSearch';
import { initLanguage } from '../../i18n/language';
import { HEADER_SEARCH_OPTIONS, openPlaceSearch, PlaceSearchHost } from './placeSearch';
import { PLACE_SEARCH_DEBOUNCE_MS } from './usePlaceResults';

/**
 * A request held open until the test settles it. `answer` and `fail` run inside `act`, so the
 * state updates they cause are flushed before the next expectation.
 */
type Call = {
  query: string;
  request: PlaceSearchRequest;
  answer: (places: Place[]) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

let calls: Call[];

function search(query: string, request: PlaceSearchRequest): Promise<Place[]> {
  return new Promise((resolve, reject) => {
    // The abort signal is recorded but not obeyed, so an aborted request can still be answered.
    // The late-answer test depends on that.
    calls.push({
      query,
      request,
      answer: (places) => act(async () => resolve(places)),
      fail: (error) => act(async () => reject(error)),
    });
  });
}

function place(name: string, countryCode = 'CH', latitude = 46, longitude = 8): Place {
  return { name, countryCode, location: { latitude, longitude } };
}

const ZURICH = place('Zürich', 'CH', 47.36667, 8.55);
const ZUG = place('Zug', 'CH', 47.17242, 8.51745);
const ZURAWICA = place('Żurawica', 'PL', 49.82, 22.79);

/**
 * The async `act` also flushes the promises and effects that a fired timer sets off.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the dialog; the promise's outcome is read from `outcome`. */
async function open(options = HEADER_SEARCH_OPTIONS) {
  await render(
    <WithInsets>
      <PlaceSearchHost search={search} />
    </WithInsets>,
  );
  const outcome: { value?: Place | null; error?: Error } = {};
  let settled: Promise<void> = Promise.resolve();
  await act(async () => {
    // Both ends are turned into a plain resolve, so `settled` does not reject and a failing
    // opening does not surface as an unhandled rejection. An untouched `outcome` means the promise
    // is still pending.
    settled = openPlaceSearch(options).then(
      (value) => void (outcome.value = value),
      (error: Error) => void (outcome.error = error),
    );
  });
  // `settled` is a function so that the waiting happens inside `act` at the moment the test asks
  // for it.
  return { outcome, settled: () => act(() => settled) };
}

/**
 * These helpers query the screen on each call, since an element kept from before a render could
 * show old props.
 */
const field = () => screen.getByRole('searchbox');
const options = () => screen.queryAllByRole('option');
const optionNames = () => options().map((option) => option.props.accessibilityLabel as string);
const selected = () => options().map((option) => option.props.accessibilityState?.selected);

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

async function key(name: string) {
  await fireEvent(field(), 'keyPress', { nativeEvent: { key: name }, preventDefault: () => {} });
}

/**
 * Waits exactly the debounce time, which is enough to send the request, and answers the newest
 * call, so it also works after earlier searches in the same test.
 */
async function typeAndAnswer(text: string, places: Place[]) {
  await type(text);
  await wait(PLACE_SEARCH_DEBOUNCE_MS);
  await calls.at(-1)!.answer(places);
}

beforeEach(() => {
  // Comes before any render, so that the debounce timer is set on the fake clock.
  jest.useFakeTimers();
  initLanguage('en');
  calls = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('searching', () => {
  it('asks once the text has rested for the debounce time, for the last text only', async () => {
    await open();
    await type('z');
    await wait(100);
    await type('zu');
    await wait(100);
    await type('zur');
    // Each change restarts the wait: with the texts at 0, 100 and 200 ms and a debounce of 200,
    // nothing is sent up to 399 ms and one request goes out at 400.
    await wait(PLACE_SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(0);
    await wait(1);
    expect(calls.map(({ query, request }) => [query, request.limit])).toEqual([['zur', 10]]);
    await calls[0]!.answer([ZURICH, ZURAWICA]);
    expect(optionNames()).toEqual(['Zürich, CH', 'Żurawica, PL']);
  });

  it('never lets a late answer replace the answer to a newer text', async () => {
    await open();
    await type('zu');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    await type('zur');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    const [older, newer] = calls;
    // Sending 'zur' aborts the request for 'zu'.
    expect(older!.request.signal?.aborted).toBe(true);
    await newer!.answer([ZURICH]);
    // The older answer arrives second. Its number is 1 while the latest is 2, so Zug does not
    // enter the list.
    await older!.answer([ZUG, ZURICH]);
    expect(optionNames()).toEqual(['Zürich, CH']);
    await older!.fail(new Error('late failure'));
    expect(screen.getByTestId('place-search-status')).toHaveTextContent('');
  });

  it('drops an answer that arrives after the text was cleared', async () => {
    await open();
    await type('zu');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    // Clearing the text takes effect without the debounce: it raises the request counter, so the
    // answer below no longer matches.
    await type('');
    await calls[0]!.answer([ZUG]);
    expect(options()).toHaveLength(0);
  });

  // The middle entries are functions because `calls` is still unset when this table is built.
  it.each([
    ['no places', async () => calls[0]!.answer([]), 'No place found'],
    ['a failure', async () => calls[0]!.fail(new Error('status 500')), 'The search failed.'],
  ])('shows a status line for %s', async (_case, settle, text) => {
    await open();
    await type('qqq');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    expect(screen.getByTestId('place-search-status')).toHaveTextContent('Searching…');
    await settle();
    expect(screen.getByTestId('place-search-status')).toHaveTextContent(text, { exact: false });
  });

  it('starts with the initial text and keeps only places that pass the filters', async () => {
    await open({
      ...HEADER_SEARCH_OPTIONS,
      initialQuery: 'zu',
      country: 'ch',
      locationRestriction: {
        southWestLatitude: 47.2,
        southWestLongitude: 5,
        northEastLatitude: 48,
        northEastLongitude: 11,
      },
    });
    expect(field().props.value).toBe('zu');
    // The initial text goes through the same debounce as typed text.
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    // With a filter set the dialog asks for 50 places instead of 10, because some of them will be
    // dropped afterwards.
    expect(calls[0]!.request.limit).toBe(50);
    // Zug at latitude 47.17242 lies south of the box's 47.2, and Żurawica is in PL, not CH. Zürich
    // at 47.36667, 8.55 passes both, and the lower-case 'ch' matches its 'CH'.
    await calls[0]!.answer([ZUG, ZURICH, ZURAWICA]);
    expect(optionNames()).toEqual(['Zürich, CH']);
  });
});

describe('choosing and leaving', () => {
  it('moves the highlight with the arrows, wrapping, and Enter picks it', async () => {
    const { outcome, settled } = await open();
    await typeAndAnswer('zu', [ZURICH, ZUG, ZURAWICA]);
    expect(selected()).toEqual([true, false, false]);
    await key('ArrowDown');
    await key('ArrowDown');
    expect(selected()).toEqual([false, false, true]);
    // From the last place, Down wraps to index 0, Up wraps back to 2 and a second Up reaches 1,
    // which is Zug.
    await key('ArrowDown');
    await key('ArrowUp');
    await key('ArrowUp');
    expect(selected()).toEqual([false, true, false]);
    await fireEvent(field(), 'submitEditing');
    await settled();
    expect(outcome).toEqual({ value: ZUG });
  });

  it('Enter before the answer has come picks the first place of that answer', async () => {
    const { outcome, settled } = await open();
    await typeAndAnswer('zer', [place('Zernez')]);
    await type('zermatt');
    // No time has passed since the text changed, so Enter itself must send the request. Zernez
    // from the earlier answer must not be picked, so the promise stays open until the new answer
    // comes.
    await fireEvent(field(), 'submitEditing');
    expect(calls.map(({ query }) => query)).toEqual(['zer', 'zermatt']);
    expect(outcome).toEqual({});
    await calls[1]!.answer([place('Zermatt', 'CH', 46.02, 7.75)]);
    await settled();
    expect(outcome.value?.name).toBe('Zermatt');
  });

  it('a press on a place chooses it and closes the dialog', async () => {
    const { outcome, settled } = await open();
    await typeAndAnswer('zu', [ZURICH, ZUG]);
    await fireEvent.press(options()[1]!);
    await settled();
    expect(outcome).toEqual({ value: ZUG });
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  // The ways of leaving are functions because the dialog is not on the screen yet when the table
  // is built.
  it.each([
    ['Escape', () => key('Escape')],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the backdrop',
      () =>
        fireEvent.press(
          screen.getByTestId('place-search-backdrop', { includeHiddenElements: true }),
        ),
    ],
  ])('%s leaves without a choice', async (_case, leave) => {
    const { outcome, settled } = await open();
    await typeAndAnswer('zu', [ZURICH]);
    await leave();
    await settled();
    expect(outcome).toEqual({ value: null });
  });

  it('leaving after a failed search fails with its message', async () => {
    const { outcome, settled } = await open();
    await type('zu');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    await calls[0]!.fail(new Error('The place search answered with status 503'));
    // Leaving normally resolves with null; after a failed search it rejects with that error, so
    // the caller can tell the two apart.
    await key('Escape');
    await settled();
    expect(outcome.error?.message).toBe('The place search answered with status 503');
  });

  // Needs the previous test's tree to be unmounted, which the testing library does after each
  // test; the host clears `mountedHost` as it goes.
  it('fails with a message when no host is mounted', async () => {
    await expect(openPlaceSearch(HEADER_SEARCH_OPTIONS)).rejects.toThrow(
      'The place search is not available',
    );
  });

  it('a second opening ends the first with no choice and shows a fresh dialog', async () => {
    const first = await open();
    await type('zu');
    let second: Promise<Place | null> = Promise.resolve(null);
    await act(async () => {
      // The host resolves the pending opening with null before it shows the new one. The new
      // opening has its own id as key, so the dialog is mounted afresh and 'zu' is gone from the
      // field.
      second = openPlaceSearch(HEADER_SEARCH_OPTIONS);
    });
    await first.settled();
    expect(first.outcome).toEqual({ value: null });
    expect(field().props.value).toBe('');
    await typeAndAnswer('zug', [ZUG]);
    await fireEvent(field(), 'submitEditing');
    await expect(second).resolves.toEqual(ZUG);
  });
});

it('labels the field, the list and its options for screen readers', async () => {
  await open();
  await typeAndAnswer('zu', [ZURICH, ZUG]);
  expect(screen.getByRole('searchbox', { name: 'Search for a place' })).toBeOnTheScreen();
  expect(screen.getByTestId('place-search-list').props).toMatchObject({
    role: 'list',
    'aria-label': 'Places',
  });
  expect(screen.getByRole('option', { name: 'Zürich, CH', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('option', { name: 'Zug, CH', selected: false })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
});

describe('the keyboard and the safe area', () => {
  const frame = () => StyleSheet.flatten(screen.getByTestId('place-search-frame').props.style);
  // Emits the same event names that `useKeyboardHeight` listens for on each platform; under
  // another name the height would stay 0.
  const keyboard = (shown: boolean, height = 0) =>
    act(async () => {
      const ios = Platform.OS === 'ios';
      const event = shown
        ? ios
          ? 'keyboardWillShow'
          : 'keyboardDidShow'
        : ios
          ? 'keyboardWillHide'
          : 'keyboardDidHide';
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenX: 0, screenY: 0, width: 390 },
      });
    });

  it('keeps the field and the places below the header and above the keyboard', async () => {
    await open();
    await typeAndAnswer('zu', [ZURICH, ZUG]);
    // With the keyboard hidden, the bottom inset of 34 counts as covered, and the frame adds 12:
    // 46 in all.
    expect(frame()).toMatchObject({ paddingTop: PHONE_INSETS.top + 64, paddingBottom: 34 + 12 });
    await keyboard(true, 336);
    // Android tells the keyboard's height less the navigation bar, which it covers too.
    const covered = Platform.OS === 'android' ? 336 + 34 : 336;
    // On iOS the larger of 336 and 34 counts, giving 348 with the gap; on Android the two add up
    // to 370, giving 382.
    expect(frame()).toMatchObject({ paddingBottom: covered + 12 });
    expect(StyleSheet.flatten(screen.getByTestId('place-search-list').props.style)).toMatchObject({
      flexShrink: 1,
    });
    await keyboard(false);
    expect(frame()).toMatchObject({ paddingBottom: 34 + 12 });
  });
});
