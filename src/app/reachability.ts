import NetInfo from '@react-native-community/netinfo';
import { reachabilityUrl } from '../remote/documentUrls';

/** Probes our own document store; any answer from it means the internet is reachable. */
export function configureReachability(): void {
  NetInfo.configure({
    reachabilityUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: () => Promise.resolve(true),
  });
}
