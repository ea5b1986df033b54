export { ForgotScreen as default } from '../../src/accounts/ForgotScreen';
