import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Place } from '../remote/place';

/** The map registers its search on its route; the header calls it with the chosen place. */
export type MainParams = { search?: (place: Place) => void };

export type MainStackParamList = {
  Main: MainParams | undefined;
  Info: undefined;
  SatInfo: undefined;
  SDInfo: undefined;
};

export type AppDrawerParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
  Info: undefined;
  SDInfo: undefined;
  SatInfo: undefined;
};
