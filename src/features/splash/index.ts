export { SplashScreen } from './presentation/splash-screen';
