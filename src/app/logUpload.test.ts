/*
 * Sends the log from a test till to a simulated central server and checks both sides: the body
 * that was posted and the entries that remain. Each test starts its own server and till, with shop
 * 2 in the session and that shop's token in the request headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCentral, refused, type CentralSimulator } from '../../simulators/central/server';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { konsola, syncLog } from './konsola';
import { uploadLog } from './logUpload';
import { setHeaders } from './rest';
import { session } from './session';

describe('log upload', () => {
  let central: CentralSimulator;
  let till: TestTill;

  beforeEach(async () => {
    central = await startCentral();
    till = await startTestTill({ settings: { api_url: central.url, api_token: central.apiToken } });
    session.id_sklepu = 2;
    setHeaders(central.apiToken, central.store.tokenOf(2));
  });
  afterEach(async () => {
    till.close();
    await central.close();
  });

  it('posts the whole log and empties it only of what was sent', async () => {
    konsola('a');
    konsola('b');
    // Left running on purpose, so that the next entry is logged before the answer arrives; it must
    // be neither posted nor dropped.
    const upload = uploadLog(true);
    konsola('logged while sending');
    expect(await upload).toBe(true);
    const posted = central.requests.find((r) => r.path === 'sklepy/2/log')!;
    expect(posted.body).toEqual({ log: [{ log: '"a"' }, { log: '"b"' }] });
    expect(syncLog()).toEqual([{ log: '"logged while sending"' }, { log: '"--- log wyslany"' }]);
  });

  it('keeps every entry after a failed upload and adds the status alone', async () => {
    central.intercept((req) => (req.path.endsWith('/log') ? refused(503, 'przerwa techniczna') : undefined));
    konsola('a');
    expect(await uploadLog(true)).toBe(false);
    // The status has no quotes because a number was logged; a text would read "503" with them.
    expect(syncLog()).toEqual([{ log: '"a"' }, { log: '503' }]);
  });

  it('does not empty the log when asked to keep it', async () => {
    konsola('a');
    await uploadLog(false);
    expect(syncLog().map((e) => e.log)).toEqual(['"a"', '"--- log wyslany"']);
  });
});
