/*
 * Each step is checked where it takes effect: in the dialogs, in the packets and slips the printer
 * peer has collected, and in the till's own database. Effects outside the page are polled, because
 * they may come later than the tap that caused them.
 */
import { expect, test } from '@playwright/test';
import { button, demoPeers, onPad, readDb, registeredTill } from './demoShop';
import { visibleScreen } from './till';

// A shop checks a demo gift card and prints its history, then sells a fresh
// card for 100 zł in cash: the central server books the load, the printer
// the cash in and the printout, and the till keeps the cash-in document.
test.setTimeout(120_000);

const peers = demoPeers();

test('check a card, print its history, and sell a fresh card for cash', async ({ page }) => {
  const t = await registeredTill(page, peers);
  // The peers are made when the file loads, before there is a till, so the running one is handed
  // to them here.
  peers.till = t;
  const dataDir = t.dataDir;

  await button(page, 'Vouchery').click();
  const screen = visibleScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'app.giftcards');
  // Both the check and the purchase ask for the number in this kind of dialog. The locator is
  // resolved at each use, so it serves both.
  const numberDialog = page.locator('ion-modal.tovira-dialog-confirmText');

  await button(screen, 'Sprawdź kartę').click();
  await numberDialog.locator('input').fill('5900000000017');
  await numberDialog.locator('input').press('Enter');
  const card = page.locator('ion-modal.modal-giftcard');
  await expect(card.locator('[data-field="aktywnosc"]')).toHaveText('AKTYWNA (do: 2027-06-30)');
  await expect(card.locator('[data-field="saldo"]')).toHaveText('30.00 PLN');
  await expect(card.locator('[data-row="historia"]')).toHaveCount(1);
  // Counted before the tap, so that the larger count below can't come from earlier traffic such as
  // the registration.
  const before = peers.printer.packets.length;
  await button(card, 'DRUKUJ HISTORIĘ').click();
  await expect.poll(() => peers.printer.state.slips.flat().join('\n')).toContain('Historia i saldo karty');
  expect(peers.printer.packets.length).toBeGreaterThan(before);
  await button(card, 'POWRÓT').click();
  await expect(card).toBeHidden();

  await button(screen, 'Zakup nowej karty').click();
  await numberDialog.locator('input').fill('5910000000003');
  await numberDialog.locator('input').press('Enter');
  const load = page.locator('ion-modal.modal-giftcard-aktywacja');
  await onPad(page, load.getByLabel('Płatność GOTÓWKĄ', { exact: true }), '100');
  await expect(load.locator('[data-field="kwota"]')).toHaveText('100.00 zł');
  await button(load, 'POTWIERDZENIE ZAPŁATY i AKTYWACJA KARTY').click();
  await expect(page.locator('ion-modal.tovira-dialog-alert')).toContainText('Karta została doładowana i aktywowana.');
  // The packet is searched as raw text, so the attributes' order and the two decimals matter: the
  // 100 typed on the pad must go out as "100.00".
  await expect.poll(() => peers.printer.packets.some((p) => p.includes('akcja="wplata" wartosc="100.00"'))).toBe(true);
  await expect.poll(() => peers.printer.state.slips.flat().join('\n')).toContain('Doładowanie karty');
  // The exact list refuses a missing row and a doubled one alike, and brutto is compared as the
  // number 100.
  await expect.poll(() => readDb(dataDir, 'SELECT id_typu, brutto FROM documents WHERE id_typu = 10')).toEqual([{ id_typu: 10, brutto: 100 }]);
});
