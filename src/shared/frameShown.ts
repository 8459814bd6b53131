import { createContext, useContext } from 'react';

/** Whether the frame is shown: false while it comes up under the splash. */
export const FrameShown = createContext(true);

export function useFrameShown(): boolean {
  return useContext(FrameShown);
}
