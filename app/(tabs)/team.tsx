export { TeamScreen as default } from '../../src/squad/TeamScreen';
