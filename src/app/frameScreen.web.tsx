// On the web the frame, with the map, Leaflet and the drawer, comes in a bundle of its own,
// fetched while the splash shows, so that the first bundle holds little more than the splash.
import { deferred, fetchAhead } from './deferred';
import { SplashScreen } from './SplashScreen';

const loadFrame = () => import('./NavigationFrame').then((module) => module.NavigationFrame);

/** Should its bundle come late, the splash stays until it is there. */
export const FrameScreen = deferred(loadFrame, <SplashScreen />);

export function fetchFrame(): void {
  fetchAhead(loadFrame);
}
