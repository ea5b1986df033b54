export { RegisterScreen as default } from '../../src/accounts/RegisterScreen';
