export { Landing as default } from '../src/matches/Landing';
