/*
 * Counts renders to keep the drawer cheap: none while the map region changes, and two rows when
 * the selection moves. The mocks of `Icon` and `LayerDrawer` wrap the real components in Profilers
 * that write to `mockRenders`. The test clears those counts before each step and reads them after
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ProfilerOnRenderCallback } from 'react';
import { renderFrame } from '../app/testFrame';
import { updateConfig, updateLayer, updateRegion } from '../state/actions';
import { makeAppStore } from '../state/store';
import { fullConfig } from './testConfig';

// Each row draws its glyph in a colour of its own; a Profiler around the glyph counts the
// renders of its row. A Profiler around the drawer's content counts the drawer's mockRenders.
const mockRenders: { drawer: number; rows: string[] } = { drawer: 0, rows: [] };

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, hence `mockRenders`.
jest.mock('../shared/icons/Icon', () => {
  const { Profiler: ReactProfiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../shared/icons/Icon')>('../shared/icons/Icon');
  const Actual = actual.Icon;
  function CountedGlyph(props: ComponentProps<typeof Actual>) {
    return (
      <ReactProfiler id={String(props.color)} onRender={(id) => mockRenders.rows.push(id)}>
        <Actual {...props} />
      </ReactProfiler>
    );
  }
  // The wrapper is a new function, so the glyph table must be carried over for code that reads
  // `Icon.glyphMap`.
  CountedGlyph.glyphMap = Actual.glyphMap;
  return { ...actual, Icon: CountedGlyph };
});

jest.mock('./LayerDrawer', () => {
  const { Profiler } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual('./LayerDrawer').LayerDrawer;
  // React calls this when anything inside the Profiler updates, so a count of 0 also rules out a
  // single row.
  const countDrawer: ProfilerOnRenderCallback = () => {
    mockRenders.drawer += 1;
  };
  return {
    LayerDrawer: (props: ComponentProps<typeof Actual>) => (
      <Profiler id="drawer" onRender={countDrawer}>
        <Actual {...props} />
      </Profiler>
    ),
  };
});

jest.mock('../map/MainScreen', () => ({
  MainScreen: jest.requireActual('../app/testFrame').StandInMainScreen,
}));

/**
 * Tells the rows' glyphs from others, such as the black envelope, whose colours are recorded as
 * well.
 */
const ROW_COLOUR = /^hsl\(/;

function colouredConfig() {
  const config = fullConfig();
  const lists = [config.lumora500!, config.lumora20!, config.beta!];
  // The colour serves as the row's id, so no two may be equal: 89 entries end at hue 88 × 4 = 352,
  // short of a full circle.
  lists.flat().forEach((entry, position) => (entry.color = `hsl(${position * 4}, 60%, 40%)`));
  return config;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws nothing of the drawer as the map moves, and only the two changed rows at a selection', async () => {
  const store = makeAppStore();
  const config = colouredConfig();
  store.dispatch(updateConfig(config));
  store.dispatch(updateLayer(1, 'global0', 'http://tiles/global0', 'c0', 'm0'));
  await renderFrame(store);
  expect(screen.getAllByTestId(/^layer-switch-/)).toHaveLength(89);

  mockRenders.drawer = 0;
  mockRenders.rows = [];
  await act(async () => {
    for (let move = 0; move < 50; move++) {
      store.dispatch(
        updateRegion({
          latitude: 46 + move / 10,
          longitude: 10,
          latitudeDelta: 2,
          longitudeDelta: 2,
        }),
      );
    }
  });
  console.log(`drawer renders across 50 region changes: ${mockRenders.drawer}`);
  expect(mockRenders.drawer).toBe(0);

  mockRenders.rows = [];
  await fireEvent(screen.getByTestId('layer-switch-25'), 'valueChange', true);
  const rowRenders = mockRenders.rows.filter((id) => ROW_COLOUR.test(id));
  console.log(`row renders for a change from layer 1 to layer 25: ${rowRenders.length}`);
  expect(store.getState().displayOverlay).toBe(25);
  // The second list is numbered from 20, so layer 25 is its entry 5. A row rendered twice would be
  // listed twice and fail; sorting leaves the order of rendering open.
  expect(rowRenders.sort()).toEqual(
    [config.lumora500![0]!.color, config.lumora20![5]!.color].sort(),
  );
});
