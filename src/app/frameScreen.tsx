// Native apps carry the frame in their bundle.
export { AppFrame as FrameScreen } from './AppFrame';

export function fetchFrame(): void {}
