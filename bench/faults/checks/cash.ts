// The cash desk's checks: every cash in and cash refund the printer booked
// has its documents once, and there are as many as the case meant.

import { ofType, type Check } from '../judge.ts';

const cashIns: Check = (f, intends, v) => {
  const booked = f.printer.cashOperations.filter((c) => c.akcja === 'wplata').length;
  const docs = ofType(f, 10).length;
  const meant = intends.cashIns ?? 0;
  if (docs < booked) v.lost(`wpłat na drukarce ${booked}, dokumentów ${docs}`);
  if (docs > booked) (booked > 0 ? v.doubled : v.wrong)(`wpłat na drukarce ${booked}, dokumentów ${docs}`);
  if (booked > meant) v.doubled(`wpłat na drukarce ${booked}, zamierzonych ${meant}`);
  if (!intends.cut && booked < meant) v.lost(`wpłat na drukarce ${booked}, zamierzonych ${meant}`);
};

const refunds: Check = (f, intends, v) => {
  const booked = f.printer.cashOperations.filter((c) => c.akcja === 'wyplata').length;
  const cashOuts = ofType(f, 20).length;
  const returns = ofType(f, 150).filter((d) => Number(d.p_gotowka) > 0).length;
  const meant = intends.refunds ?? 0;
  if (cashOuts < booked || returns < booked) v.lost(`wypłat na drukarce ${booked}, dokumentów ${cashOuts}/${returns}`);
  if (cashOuts > booked || returns > booked) (booked > 0 ? v.doubled : v.wrong)(`wypłat na drukarce ${booked}, dokumentów ${cashOuts}/${returns}`);
  if (booked > meant) v.doubled(`wypłat na drukarce ${booked}, zamierzonych ${meant}`);
  if (!intends.cut && booked < meant) v.lost(`wypłat na drukarce ${booked}, zamierzonych ${meant}`);
};

export const cashChecks: Check[] = [cashIns, refunds];
