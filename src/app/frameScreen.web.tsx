// On the web the frame, with the map, Leaflet and the drawer, comes in a bundle of its own,
// fetched while the splash shows, so that the first bundle holds little more than the splash.
import { deferred, fetchAhead } from './deferred';
import { loadFrameStyles } from './frameStyles.web';
import { SplashScreen } from './SplashScreen';

// Its style sheets come with it, so that the map is never laid out without them.
const loadFrame = () =>
  Promise.all([import('./AppFrame'), loadFrameStyles()]).then(([module]) => module.AppFrame);

/** Should its bundle come after the splash has ended, the splash stays until it is there. */
export const FrameScreen = deferred(loadFrame, ({ shown }) => (shown ? <SplashScreen /> : null));

export function fetchFrame(): void {
  fetchAhead(loadFrame);
}
