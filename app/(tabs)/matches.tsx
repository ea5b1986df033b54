export { MatchesScreen as default } from '../../src/matches/MatchesScreen';
