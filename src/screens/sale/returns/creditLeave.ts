// A return credit waits on the screen that spends it: a way out of that
// screen asks first, and leaving gives the credit up (logged whole), so it is
// never dropped without the operator's word.

import { fieldAmount } from '../../../app/helpers';
import { appPopup, bold } from '../../../services/popup';
import { returnCredits, type CreditScreen } from '../../../services/returnCredit';

export async function mayLeaveWithCredit(zwrot: string, na: CreditScreen): Promise<boolean> {
  if (!(fieldAmount(zwrot) > 0)) return true;
  const leave = await appPopup
    .confirm('Uwaga!', [
      'Zwrot ',
      bold(`${zwrot} zł`),
      ' za oddany towar nie został jeszcze wykorzystany. Jeśli wyjdziesz z tego ekranu, klient go straci. Czy na pewno wyjść i zrezygnować ze zwrotu?',
    ])
    .then(
      () => true,
      () => false,
    );
  if (leave) await returnCredits.giveUp(na);
  return leave;
}
