export { IntakeScreen as default } from '../intake/intake-screen';
