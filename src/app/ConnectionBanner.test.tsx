/*
 * Checks the banner on its own, with a mock in place of the loading function and reachability
 * reported by hand. The mock never changes the `config` prop, so a banner mounted without a
 * configuration stays without one and goes on asking, which makes the calls countable.
 */
import { act, render, screen } from '@testing-library/react-native';
import { reportReachability } from '../../jest/netInfoMock';
import { PHONE_INSETS, WithInsets } from '../../jest/safeArea';
import { StyleSheet } from 'react-native';
import { ConnectionBanner } from './ConnectionBanner';
import { initLanguage } from '../i18n/language';

const offlineText = 'NO INTERNET CONNECTION';

async function report(reachable: boolean | null): Promise<void> {
  await act(async () => reportReachability(reachable));
}

describe('ConnectionBanner', () => {
  beforeEach(() => initLanguage('en'));

  // One call comes from mounting, since the banner starts out as reachable, and one from each
  // report: 1 + 2 = 3. The second report repeats the first value and must still count.
  it('takes no room and loads the configuration while reachable and none is held', async () => {
    const setConfig = jest.fn();
    await render(<ConnectionBanner setConfig={setConfig} config={null} />);
    expect(screen.queryByText(offlineText)).toBeNull();
    expect(setConfig).toHaveBeenCalledTimes(1);
    await report(true);
    await report(true);
    expect(setConfig).toHaveBeenCalledTimes(3);
  });

  // Unknown is treated like unreachable: only true hides the bar and allows loading.
  it.each([
    ['not reachable', false],
    ['not yet known', null],
  ])('shows the red bar and loads nothing while %s', async (_case, reachable) => {
    const setConfig = jest.fn();
    await render(<ConnectionBanner setConfig={setConfig} config={null} />);
    // Drops the call made on mounting, so that the counts below belong to the reports alone.
    setConfig.mockClear();
    await report(reachable);
    expect(screen.getByTestId('offline-bar')).toHaveTextContent(offlineText);
    expect(setConfig).not.toHaveBeenCalled();
    await report(true);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(setConfig).toHaveBeenCalledTimes(1);
  });

  it('shows the bar in the current language', async () => {
    initLanguage('it-CH');
    await render(<ConnectionBanner setConfig={jest.fn()} config={{}} />);
    await report(false);
    expect(screen.getByText('NESSUNA CONNESSIONE INTERNET')).toBeTruthy();
  });

  // The margin equals the bottom inset, 34 or 0, so the bar adds no gap of its own where there is
  // no inset.
  it.each([
    ['a home indicator', PHONE_INSETS, 34],
    ['no inset', { top: 0, right: 0, bottom: 0, left: 0 }, 0],
  ])('keeps the bar above %s', async (_case, insets, margin) => {
    await render(
      <WithInsets insets={insets}>
        <ConnectionBanner setConfig={jest.fn()} config={{}} />
      </WithInsets>,
    );
    await report(false);
    expect(StyleSheet.flatten(screen.getByTestId('offline-bar').props.style)).toMatchObject({
      marginBottom: margin,
    });
  });

  // A configuration with an empty layer list still counts as held; only null asks for loading.
  it('loads nothing while a configuration is held', async () => {
    const setConfig = jest.fn();
    await render(<ConnectionBanner setConfig={setConfig} config={{ lumora500: [] }} />);
    await report(true);
    expect(setConfig).not.toHaveBeenCalled();
  });
});
