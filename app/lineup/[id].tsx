export { LineupScreen as default } from '../../src/lineup/LineupScreen';
