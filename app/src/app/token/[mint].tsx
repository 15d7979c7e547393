export { TokenScreen as default } from '../../scan/token-screen';
