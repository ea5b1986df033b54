export { WatchScreen as default } from '../../src/watch/WatchScreen';
