import { api, localStore, prepareStore } from '../data';
import { createLengthUsedLast } from '../match/lengthUsedLast';
import { keyValueStore } from '../platform/keyValueStore';
import { LandingScreen } from './LandingScreen';
import { whyNotHere } from './whyNotHere';

const lengthUsedLast = createLengthUsedLast(keyValueStore);

/** The route "/": the start screen on the app's own data client, match cache and kept length. */
export function Landing() {
  return (
    <LandingScreen
      client={api}
      cache={localStore}
      whyNotHere={whyNotHere}
      lengthUsedLast={lengthUsedLast}
      prepareStore={prepareStore}
    />
  );
}
