/*
 * Gives the navigator its screen handlers, along with one fallback handler and one entry guard.
 * Importing the module binds nothing; the calls run when registerScreens is called. The imported
 * handlers are passed on as values and not called here, so registering a screen does not build it.
 * Each named binding pairs a text with a handler, the text being the constant's name with a
 * capital first letter.
 */
import { registerHandler, setEntryGuard, setFallbackHandler } from '../app/navigator';
import { cennikAkwizytoraCtrl } from './sale/akwizytor/CennikAkwizytoraCtrl';
import { dowodAkwizytoraCtrl } from './sale/akwizytor/DowodAkwizytoraCtrl';
import { podsumowanieAkwizytoraCtrl } from './sale/akwizytor/PodsumowanieAkwizytoraCtrl';
import { raportyCtrl } from './cashdesk/RaportyCtrl';
import { ustawieniaCtrl } from './cashdesk/UstawieniaCtrl';
import { giftCardsCtrl } from './backoffice/GiftCardsCtrl';
import { magazynLocalCtrl } from './backoffice/MagazynLocalCtrl';
import { inicjalizacjaCtrl } from './shell/InicjalizacjaCtrl';
import { placeholderCtrl } from './shell/PlaceholderCtrl';
import { managerGuard } from './shell/rights';
import { startAkwizytorCtrl } from './shell/StartAkwizytorCtrl';
import { startCtrl } from './shell/StartCtrl';
import { startGlownyCtrl } from './shell/StartGlownyCtrl';
import { documentCtrl } from './sale/documents/DocumentCtrl';
import { documentsListCtrl } from './sale/documents/DocumentsListCtrl';

/** Binds every screen handler to its screen states. */
export function registerScreens(): void {
  // Given without a name, unlike the bindings below, so it is tied to no particular handler name.
  setFallbackHandler(placeholderCtrl);
  // Set once on the navigator, not per binding, so the registerHandler calls carry no rights of
  // their own.
  setEntryGuard(managerGuard);
  registerHandler('InicjalizacjaCtrl', inicjalizacjaCtrl);
  registerHandler('StartCtrl', startCtrl);
  registerHandler('StartGlownyCtrl', startGlownyCtrl);
  registerHandler('StartAkwizytorCtrl', startAkwizytorCtrl);
  registerHandler('DowodAkwizytoraCtrl', dowodAkwizytoraCtrl);
  registerHandler('PodsumowanieAkwizytoraCtrl', podsumowanieAkwizytoraCtrl);
  registerHandler('CennikAkwizytoraCtrl', cennikAkwizytoraCtrl);
  registerHandler('RaportyCtrl', raportyCtrl);
  registerHandler('UstawieniaCtrl', ustawieniaCtrl);
  registerHandler('MagazynLocalCtrl', magazynLocalCtrl);
  registerHandler('GiftCardsCtrl', giftCardsCtrl);
  registerHandler('DocumentsListCtrl', documentsListCtrl);
  registerHandler('DocumentCtrl', documentCtrl);
}
