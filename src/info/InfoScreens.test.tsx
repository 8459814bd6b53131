/*
 * Renders the two info pages and checks their headings, joined sentences, links and picture sizes.
 * The language is set to English before each test, so expectations built with t follow the table
 * while link names are spelled out. The window is faked as 384 wide and picture sizes are read
 * from the image files, which lets the layout numbers be worked out by hand. Pressing a link ends
 * at a spy on Linking, so no browser is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet, type ImageStyle } from 'react-native';
import { initLanguage, t } from '../i18n/language';
import { settings } from '../remote/settings';
import { MapInfoScreen } from './MapInfoScreen';
import { SnowDepthInfoScreen } from './SnowDepthInfoScreen';

// Jest stands a path in for a packaged picture; the committed file gives its own size.
jest.mock('./assetSize', () => ({
  assetSize: (asset: { testUri: string }) => {
    // The modules are required in here because Jest lifts jest.mock above the imports, where an
    // imported name would not be ready for the factory.
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { basename, join } = jest.requireActual<typeof import('node:path')>('node:path');
    const bytes = readFileSync(join(__dirname, '..', 'resources', basename(asset.testUri)));
    // A GIF holds its width and height as little-endian 16-bit numbers at bytes 6 and 8. Anything
    // else is read as a PNG, with big-endian 32-bit numbers at 16 and 20, so a picture in a third
    // format would need its own branch.
    return bytes.toString('latin1', 0, 3) === 'GIF'
      ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
      : { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  },
}));

const CONTACT = `${settings.makerSiteUrl}/contact`;
const PRIVACY = `${settings.projectSiteUrl}/privacy`;
const TERMS = `${settings.projectSiteUrl}/terms_of_service`;

let windowWidth: number;

beforeEach(() => {
  initLanguage('en');
  windowWidth = 384;
  // The spy reads windowWidth at the time of the call, so a test can change the window after the
  // first rendering.
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({
    width: windowWidth,
    height: 800,
    scale: 2,
    fontScale: 1,
  }));
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

function headings(): string[] {
  // Expects a heading's children to be a single string; an array would come out joined with
  // commas.
  return screen.getAllByRole('header').map((heading) => String(heading.props.children));
}

function sizeOf(testID: string): { width: unknown; height: unknown } {
  const { width, height } = StyleSheet.flatten(
    screen.getByTestId(testID).props.style,
  ) as ImageStyle;
  return { width, height };
}

/**
 * Link's handler calls preventDefault before it opens the page, so a press without that method
 * would throw first. The awaited act lets the promise from Linking settle before the test looks.
 */
async function pressLink(name: string): Promise<void> {
  // The press carries an event, as on a device.
  await act(async () =>
    fireEvent.press(screen.getByRole('link', { name }), { preventDefault: () => undefined }),
  );
}

describe('MapInfoScreen', () => {
  it('shows its sections in order', async () => {
    await render(<MapInfoScreen />);
    expect(headings()).toEqual(
      ['how_to_read', 'what_is_last_images', 'Data_source', 'Disclaimer'].map(t),
    );
    for (const [number, key] of [
      [1, 'info_pic_part1'],
      [5, 'info_pic_part5'],
    ] as const) {
      expect(screen.getByText(`${number}) ${t(key)}`)).toBeTruthy();
    }
  });

  it('completes the open sentences with links, the full stops inside them', async () => {
    await render(<MapInfoScreen />);
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      'let us know!',
      'privacy policy.',
      'terms of service.',
    ]);
    // The link's words count as part of the paragraph around it, so this also proves that nothing
    // comes between the text and the link.
    expect(screen.getByText(`${t('text_info1')}\n\n${t('text_info2')}let us know!`)).toBeTruthy();
    expect(screen.getByText(`Privacy policy: ${t('data_share')}privacy policy.`)).toBeTruthy();
    expect(
      screen.getByText(`Liability: ${t('consequential_damages_resulting')}terms of service.`),
    ).toBeTruthy();
  });

  it.each([
    ['let us know!', CONTACT],
    ['privacy policy.', PRIVACY],
    ['terms of service.', TERMS],
  ])('opens "%s" at %s', async (name, url) => {
    await render(<MapInfoScreen />);
    await pressLink(name);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('does nothing visible when the platform cannot open a link', async () => {
    // Replaces the successful result set in beforeEach with a rejection, for this test alone.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<MapInfoScreen />);
    await pressLink('privacy policy.');
    expect(screen.getByRole('link', { name: 'privacy policy.' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Could not open https://miravel.example/privacy: No browser');
  });

  it('draws the picture at two thirds of the available width, in its own aspect', async () => {
    await render(<MapInfoScreen />);
    // 384 − 24 = 360 available; ninfo.png is 768 × 512.
    expect(sizeOf('map-info-picture')).toEqual({ width: 240, height: 160 });
  });
});

describe('SnowDepthInfoScreen', () => {
  it('shows its sections, with the contact link completing the first paragraph', async () => {
    await render(<SnowDepthInfoScreen />);
    expect(headings()).toEqual(['how_to_read', 'Data_source'].map(t));
    expect(screen.getByText(`${t('snow_depth_info_text')}let us know!`)).toBeTruthy();
    await pressLink('let us know!');
    expect(Linking.openURL).toHaveBeenCalledWith(CONTACT);
  });

  it('draws the scale a fifth and the animation four fifths of the available width', async () => {
    await render(<SnowDepthInfoScreen />);
    // snowdepth.gif is twice as wide as high: the scale is a quarter taller than the animation.
    expect(sizeOf('snow-depth-scale')).toEqual({ width: 72, height: 180 });
    expect(sizeOf('snow-depth-animation')).toEqual({ width: 288, height: 144 });
  });

  it('keeps the size computed on opening when the window changes', async () => {
    await render(<SnowDepthInfoScreen />);
    windowWidth = 800;
    // Renders the mounted screen again instead of opening a new one, so the size from the first
    // rendering has to survive the wider window.
    await act(async () => screen.rerender(<SnowDepthInfoScreen />));
    expect(sizeOf('snow-depth-animation')).toEqual({ width: 288, height: 144 });
  });
});
