import { registerHandler, setEntryGuard, setFallbackHandler } from '../app/navigator';
import { inicjalizacjaCtrl } from './shell/InicjalizacjaCtrl';
import { placeholderCtrl } from './shell/PlaceholderCtrl';
import { productListNoweCtrl } from './sale/catalogue/ProductListNoweCtrl';
import { productShowCtrl } from './sale/catalogue/ProductShowCtrl';
import { stanCtrl } from './sale/catalogue/StanCtrl';
import { managerGuard } from './shell/rights';
import { startAkwizytorCtrl } from './shell/StartAkwizytorCtrl';
import { startCtrl } from './shell/StartCtrl';
import { startGlownyCtrl } from './shell/StartGlownyCtrl';

/** Binds every screen handler to its screen states. */
export function registerScreens(): void {
  setFallbackHandler(placeholderCtrl);
  setEntryGuard(managerGuard);
  registerHandler('InicjalizacjaCtrl', inicjalizacjaCtrl);
  registerHandler('StartCtrl', startCtrl);
  registerHandler('StartGlownyCtrl', startGlownyCtrl);
  registerHandler('StartAkwizytorCtrl', startAkwizytorCtrl);
  registerHandler('ProductListNoweCtrl', productListNoweCtrl);
  registerHandler('ProductShowCtrl', productShowCtrl);
  registerHandler('StanCtrl', stanCtrl);
}
