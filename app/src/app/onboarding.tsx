export { OnboardingScreen as default } from '../onboarding/onboarding-screen';
