import { registerHandler, setEntryGuard, setFallbackHandler } from '../app/navigator';
import { remanentArkuszCtrl } from './backoffice/RemanentArkuszCtrl';
import { remanentRaportCtrl } from './backoffice/RemanentRaportCtrl';
import { remanentSklepyCtrl } from './backoffice/RemanentSklepyCtrl';
import { remanentSpisyCtrl } from './backoffice/RemanentSpisyCtrl';
import { zamowieniaSklepyCtrl } from './backoffice/ZamowieniaSklepyCtrl';
import { zamowieniaSpisyCtrl } from './backoffice/ZamowieniaSpisyCtrl';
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
  registerHandler('RemanentSklepyCtrl', remanentSklepyCtrl);
  registerHandler('RemanentSpisyCtrl', remanentSpisyCtrl);
  registerHandler('RemanentArkuszCtrl', remanentArkuszCtrl);
  registerHandler('RemanentRaportCtrl', remanentRaportCtrl);
  registerHandler('ZamowieniaSklepyCtrl', zamowieniaSklepyCtrl);
  registerHandler('ZamowieniaSpisyCtrl', zamowieniaSpisyCtrl);
}
