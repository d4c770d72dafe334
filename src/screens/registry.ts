import { registerHandler, setEntryGuard, setFallbackHandler } from '../app/navigator';
import { cennikAkwizytoraCtrl } from './sale/akwizytor/CennikAkwizytoraCtrl';
import { dowodAkwizytoraCtrl } from './sale/akwizytor/DowodAkwizytoraCtrl';
import { podsumowanieAkwizytoraCtrl } from './sale/akwizytor/PodsumowanieAkwizytoraCtrl';
import { inicjalizacjaCtrl } from './shell/InicjalizacjaCtrl';
import { placeholderCtrl } from './shell/PlaceholderCtrl';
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
  registerHandler('DowodAkwizytoraCtrl', dowodAkwizytoraCtrl);
  registerHandler('PodsumowanieAkwizytoraCtrl', podsumowanieAkwizytoraCtrl);
  registerHandler('CennikAkwizytoraCtrl', cennikAkwizytoraCtrl);
}
