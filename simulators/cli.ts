// npm run sim: the shop's peers alone, printing what they receive.
import { startDemo } from './demo.ts';
import { SHOP_LOGINS } from './central/demoData.ts';

const demo = await startDemo((line) => console.log(line));
console.log(`Serwer centralny:   ${demo.central.url} (x-api-token ${demo.central.apiToken})`);
console.log(`Drukarka fiskalna:  ${demo.printer.host}:${demo.printer.port}`);
console.log(`Skrypt magazynowy:  ${demo.warehouse.url}`);
console.log(`Sklepy: ${SHOP_LOGINS.map((l) => `${l.id_sklepu} ${l.login}/${l.haslo}`).join(', ')}`);
