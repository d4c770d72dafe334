import { registerHandler, setEntryGuard, setFallbackHandler } from '../app/navigator';
import { raportyCtrl } from './cashdesk/RaportyCtrl';
import { ustawieniaCtrl } from './cashdesk/UstawieniaCtrl';
import { giftCardsCtrl } from './backoffice/GiftCardsCtrl';
import { magazynLocalCtrl } from './backoffice/MagazynLocalCtrl';
import { sprzedazCtrl } from './sale/SprzedazCtrl';
import { remanentArkuszCtrl } from './backoffice/RemanentArkuszCtrl';
import { remanentRaportCtrl } from './backoffice/RemanentRaportCtrl';
import { remanentSklepyCtrl } from './backoffice/RemanentSklepyCtrl';
import { remanentSpisyCtrl } from './backoffice/RemanentSpisyCtrl';
import { zamowieniaSklepyCtrl } from './backoffice/ZamowieniaSklepyCtrl';
import { zamowieniaSpisyCtrl } from './backoffice/ZamowieniaSpisyCtrl';
import { inicjalizacjaCtrl } from './shell/InicjalizacjaCtrl';
import { placeholderCtrl } from './shell/PlaceholderCtrl';
import { productListNoweCtrl } from './sale/catalogue/ProductListNoweCtrl';
import { productShowCtrl } from './sale/catalogue/ProductShowCtrl';
import { stanCtrl } from './sale/catalogue/StanCtrl';
import { managerGuard } from './shell/rights';
import { startAkwizytorCtrl } from './shell/StartAkwizytorCtrl';
import { startCtrl } from './shell/StartCtrl';
import { startGlownyCtrl } from './shell/StartGlownyCtrl';
import { documentCtrl } from './sale/documents/DocumentCtrl';
import { documentsListCtrl } from './sale/documents/DocumentsListCtrl';

/** Binds every screen handler to its screen states. */
export function registerScreens(): void {
  setFallbackHandler(placeholderCtrl);
  setEntryGuard(managerGuard);
  registerHandler('InicjalizacjaCtrl', inicjalizacjaCtrl);
  registerHandler('StartCtrl', startCtrl);
  registerHandler('StartGlownyCtrl', startGlownyCtrl);
  registerHandler('StartAkwizytorCtrl', startAkwizytorCtrl);
  registerHandler('RaportyCtrl', raportyCtrl);
  registerHandler('UstawieniaCtrl', ustawieniaCtrl);
  registerHandler('MagazynLocalCtrl', magazynLocalCtrl);
  registerHandler('GiftCardsCtrl', giftCardsCtrl);
  registerHandler('DocumentsListCtrl', documentsListCtrl);
  registerHandler('DocumentCtrl', documentCtrl);
  registerHandler('SprzedazCtrl', sprzedazCtrl);
  registerHandler('ProductListNoweCtrl', productListNoweCtrl);
  registerHandler('ProductShowCtrl', productShowCtrl);
  registerHandler('StanCtrl', stanCtrl);
  registerHandler('RemanentSklepyCtrl', remanentSklepyCtrl);
  registerHandler('RemanentSpisyCtrl', remanentSpisyCtrl);
  registerHandler('RemanentArkuszCtrl', remanentArkuszCtrl);
  registerHandler('RemanentRaportCtrl', remanentRaportCtrl);
  registerHandler('ZamowieniaSklepyCtrl', zamowieniaSklepyCtrl);
  registerHandler('ZamowieniaSpisyCtrl', zamowieniaSpisyCtrl);
}
