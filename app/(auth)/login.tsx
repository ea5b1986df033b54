export { LoginScreen as default } from '../../src/accounts/LoginScreen';
