// Native apps carry the frame in their bundle.
export { NavigationFrame as FrameScreen } from './NavigationFrame';

export function fetchFrame(): void {}
