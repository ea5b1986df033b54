export { ReceiveScreen as default } from '../../src/record/ReceiveScreen';
