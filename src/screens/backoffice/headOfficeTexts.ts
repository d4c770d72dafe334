// What the back-office screens tell the operator.

import { konsola } from '../../app/konsola';
import { failureStatus } from '../../app/rest';
import { appPopup, Declined } from '../../services/popup';

export const INFO = 'Informacja';
export const WARNING = 'UWAGA!';
export const NO_NETWORK = 'Brak połączenia z siecią Internet';
export const NOT_SENT = 'Brak połączenia z siecią Internet lub nieudana próba wysłania dokumentu';

/** An information popup that the screen does not wait for. */
export function inform(message: string): void {
  void appPopup.alert(INFO, message);
}

/** A question titled "UWAGA!": "TAK" answers true, "NIE" false. */
export async function asked(question: string): Promise<boolean> {
  try {
    return await appPopup.confirm(WARNING, question);
  } catch (err) {
    if (err instanceof Declined) return false;
    throw err;
  }
}

/** A failed step in the diagnostic log: what failed and its status, nothing of the answer's body. */
export function logFailure(step: string, err: unknown): void {
  konsola(`${step}: ${failureStatus(err)}`);
}
