/*
 * Checks that ErrorBoundary swaps a child that throws while drawing for a message and a retry
 * button. Fragile, the child, throws or draws according to the module-level drawing object, which
 * a test can change between presses without rendering again. The first test runs once per language
 * and looks at the fallback and a sibling; the second presses retry twice, first while the fault
 * lasts and then after it is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { initLanguage } from '../i18n/language';
import { ErrorBoundary } from './ErrorBoundary';

const drawing = { fails: true, draws: 0 };

/**
 * Counts before it may throw, so failed draws count as well.
 */
function Fragile() {
  drawing.draws += 1;
  if (drawing.fails) throw new Error('no map view');
  return <Text>Drawn</Text>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // The object outlives each test, and the retry test leaves fails false.
    drawing.fails = true;
    drawing.draws = 0;
    // React reports each error it holds.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['en', 'Something went wrong here.', 'Try again'],
    ['fr', 'Un problème est survenu ici.', 'Réessayer'],
    ['de', 'Hier ist etwas schiefgelaufen.', 'Erneut versuchen'],
    ['it', 'Qualcosa è andato storto.', 'Riprovare'],
  ])('holds a drawing error quietly, in %s, beside what still draws', async (lang, text, retry) => {
    // Set before rendering, because the fallback looks its texts up as it draws.
    initLanguage(lang);
    await render(
      <>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
        <Text>The rest</Text>
      </>,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: retry })).toBeOnTheScreen();
    expect(screen.getByText('The rest')).toBeOnTheScreen();
  });

  it('draws it anew on a retry', async () => {
    initLanguage('en');
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // Fragile still throws here, so the new attempt must end in the message again.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong here.')).toBeOnTheScreen();
    drawing.fails = false;
    // Taken after the failed draws, so a higher count must come from the next press.
    const before = drawing.draws;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
    expect(drawing.draws).toBeGreaterThan(before);
  });
});
