import { api, localStore } from '../data';
import { LandingScreen } from './LandingScreen';
import { whyNotHere } from './whyNotHere';

/** The route "/": the start screen on the app's own data client and match cache. */
export function Landing() {
  return <LandingScreen client={api} cache={localStore} whyNotHere={whyNotHere} />;
}
