import { centralApi } from './centralApi';
import { dropEntries, konsola, syncLog } from './konsola';
import { failureStatus } from './rest';
import { session } from './session';

export const LOG_END = '------------------------------------- LOG END';

/**
 * Sends the whole diagnostic log to the central server. With `empty`, the
 * entries that were sent are dropped after a successful answer; entries
 * logged while the upload was under way stay for the next one.
 */
export async function uploadLog(empty: boolean): Promise<boolean> {
  const sent = [...syncLog()];
  try {
    await centralApi.uploadLog(session.id_sklepu, sent);
  } catch (err) {
    konsola(failureStatus(err));
    return false;
  }
  konsola('--- log wyslany');
  if (empty) dropEntries(sent);
  return true;
}
