import { registerHandler, setFallbackHandler } from '../app/navigator';
import { placeholderCtrl } from './shell/PlaceholderCtrl';

/** Binds every screen handler to its screen states. */
export function registerScreens(): void {
  setFallbackHandler(placeholderCtrl);
  registerHandler('InicjalizacjaCtrl', () => ({ title: 'TOVIRA - inicjalizacja systemu' }));
}
