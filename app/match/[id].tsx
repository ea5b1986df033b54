export { MatchScreen as default } from '../../src/match/MatchScreen';
