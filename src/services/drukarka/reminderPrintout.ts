// The slip that reminds the staff to print a receipt's copy once today's
// daily report is out (the printer's journal holds today's receipts only then).

import { empty, heading, inverted, sendCopies } from './printoutLines';

export function kopiaParagonuPrzypomnienie(numer: string): void {
  sendCopies([
    empty(),
    heading('*** UWAGA ***'),
    empty(),
    inverted('PRZYPOMNIENIE'),
    empty(),
    ...['DZISIAJ!!!', 'Po wydrukowaniu', 'raportu dobowego', 'należy wydrukować', 'kopię paragonu nr:'].map(heading),
    empty(),
    inverted(numer),
    empty(),
  ]);
}
