export { StatsScreen as default } from '../../src/squad/StatsScreen';
