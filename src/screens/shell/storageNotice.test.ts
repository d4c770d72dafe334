/*
 * Starts a till on a damaged storage file and checks that the login screen reports it the first
 * time it opens and stays silent the second time.
 */
import { afterEach, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPopups, type Popups } from '../../../test/support/popups';
import { startTestTill, type TestTill } from '../../../test/support/harness';
import { navigator } from '../../app/navigator';
import { registerScreens } from '../registry';
import type { InicjalizacjaCtrl } from './InicjalizacjaCtrl';

let till: TestTill;
let popups: Popups;
afterEach(() => {
  popups.uninstall();
  navigator.reset();
  till.close();
});

it("tells the operator once, at the login screen, that the app's storage was unreadable and kept aside", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-storage-'));
  // JSON cut off in the middle, which cannot be parsed. It has to be on disk before the till
  // starts with this folder.
  writeFileSync(join(dataDir, 'aplikacja.json'), '{"akw_doc": "[{');
  till = await startTestTill({ dataDir });
  popups = installPopups();
  registerScreens();
  const open = async () => (navigator.go('app.inicjalizacja', {}, { root: true }).ctrl as InicjalizacjaCtrl).started;
  await open();
  const told = await popups.next();
  expect([told.kind, told.title]).toEqual(['alertStop', 'Uwaga']);
  expect(told.text).toMatch(/^Pamięć aplikacji \(aplikacja\.json\) była nieczytelna\. Zachowano ją jako aplikacja\.json\.nieczytelny-/);
  popups.tap('OK');
  // Opened again within the same run: the list of popups still holds only the first notice.
  await open();
  expect(popups.all).toHaveLength(1);
});
