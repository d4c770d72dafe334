/*
 * Drives the printer link through `Drukarka` and checks what reaches the printer, how requests
 * settle and which events and log entries follow. The first group talks to a simulated printer
 * whose faults are switched on per test, often with a hand-moved clock for the time-outs. The
 * later groups replace the socket with one whose writes and replies the test releases itself, to
 * fix an order that real traffic would leave to chance. Both kinds of till are kept in `t`, which
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { device, setDevice } from '../../app/device';
import { session } from '../../app/session';
import type { TcpHandlers } from '../../platform/bridge';
import { flush, ManualClock, watch } from '../../../test/support/manualClock';
import { parsePacket } from '../../../simulators/printer/packet';
import { CONNECT_TIMEOUT_ERROR, Drukarka, NO_ADDRESS_ERROR, PrinterError } from './drukarka';
import { printerLink } from './link';
import { startPrinterTill, type PrinterTill } from '../../../test/support/printerTill';

/**
 * Elements become keys and attributes become keys with a leading underscore.
 */
const STATUS_TREE = { pakiet: { dle_pl: { _online: 'tak', _brak_papieru: 'nie', _blad_urzadzenia: 'nie' } } };

let t: PrinterTill;
afterEach(() => t.close());

describe('printer link', () => {
  it('opens on the first request and answers the reply tree', async () => {
    t = await startPrinterTill();
    await expect(Drukarka.getStatus()).resolves.toEqual(STATUS_TREE);
    // No test step opened the link, so this one connection was made by the request itself.
    expect(t.tcp.connects).toBe(1);
    expect(t.events).toEqual({ printerData: 1, printerError: 0 });
    expect(t.logged()).toContainEqual(STATUS_TREE);
    expect(t.logged()).toContain('broadcast_printerData');
  });

  // Zero counts as no time-out given and falls back to 4000 ms, just like undefined.
  it.each([
    [undefined, 4000],
    [0, 4000],
    [10000, 10000],
  ])('a request given %s ms times out after %s ms, the opening included', async (given, ms) => {
    const clock = new ManualClock();
    // The 1500 ms of connecting come out of the limit: with 4000 ms, 2500 are left for the reply.
    t = await startPrinterTill({ clock, connectDelayMs: 1500 });
    t.printer.faults.silent = true;
    const seen = watch(Drukarka.zapytanie('<pakiet><dle_pl/></pakiet>', given));
    // One millisecond short of the limit the packet is out and the request still open; the next
    // millisecond must end it.
    await clock.advance(ms - 1);
    await t.printer.waitForPackets(1);
    expect(seen.settled).toBe(false);
    await clock.advance(1);
    expect(seen).toMatchObject({ settled: true, ok: false });
    expect((seen.value as Error).message).toBe('Timeout error');
    // A plain Error would serialise to "{}", so this holds the error to giving its own message as
    // JSON.
    expect(JSON.stringify(seen.value)).toBe('"Timeout error"');
    expect(t.logged()).toContain('timeout drukarki');
  });

  it('settles once, with one printerData, on a reply that comes in two chunks', async () => {
    t = await startPrinterTill();
    t.printer.faults.splitReply = 2;
    await expect(Drukarka.getStatus()).resolves.toEqual(STATUS_TREE);
    expect(t.tcp.chunks).toBe(2);
    expect(t.events.printerData).toBe(1);
    // Leftovers in the buffer would be joined to the next reply and spoil it.
    expect(printerLink.bufor).toEqual([]);
  });

  it('only announces a reply that comes when nothing waits for it', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock });
    t.printer.faults.holdReplies = true;
    const seen = watch(Drukarka.getStatus());
    await t.printer.waitForPackets(1);
    await clock.advance(4000);
    expect(seen.ok).toBe(false);
    // The request has already timed out here, so the released reply finds nothing to settle but is
    // still announced.
    t.printer.releaseReplies();
    await expect.poll(() => t.events.printerData).toBe(1);
    expect(seen.ok).toBe(false);
    expect(printerLink.bufor).toEqual([]);
  });

  it('is not left deaf by stray bytes and two replies in one chunk', async () => {
    t = await startPrinterTill();
    Object.assign(t.printer.faults, { strayBytes: 'OK\r\n', doubleReply: true });
    await expect(Drukarka.getStatus()).resolves.toEqual(STATUS_TREE);
    await expect.poll(() => t.events.printerData).toBe(2);
    expect(printerLink.bufor).toEqual([]);
    // The faults are cleared so that the next query proves the link still reads a normal reply
    // after the odd chunk.
    Object.assign(t.printer.faults, { strayBytes: '', doubleReply: false });
    await expect(Drukarka.getLastInfo()).resolves.toMatchObject({ pakiet: { informacja: {} } });
  });

  it('writes texts escaped and in Windows-1250, and the packet stays well-formed', async () => {
    t = await startPrinterTill();
    // The last letter has no place in Windows-1250 and goes out as a question mark; the quotes and
    // the ampersand become entities.
    const nazwa = 'Kolczyki "Łza" & ąęł ļ';
    Drukarka.wyswietlPozycje2({ nazwa, ilosc: 1, vat_symbol: 'A', cena_rabat: 10, id_produktu: 5 });
    await t.printer.waitForPackets(1);
    const [{ text, bytes }] = t.printer.received;
    expect(text).toContain('nazwa="Kolczyki &quot;Łza&quot; &amp; ąęł ?"');
    expect(parsePacket(text)?.children[0].attrs.nazwa).toBe('Kolczyki "Łza" & ąęł ?');
    // A position in the text works as a position in the bytes because Windows-1250 uses one byte
    // per character. In UTF-8 the earlier "Ł" would already shift it.
    const at = text.indexOf('ąęł');
    expect([...bytes.slice(at, at + 3)]).toEqual([185, 234, 179]);
  });

  it.each([
    ['no address', '', 6001],
    ['no port', '127.0.0.1', ''],
  ])('with %s stored every request fails with the opening error', async (_name, ip, port) => {
    t = await startPrinterTill();
    Object.assign(session, { ip_drukarki: ip, port_drukarki: port });
    for (const request of [Drukarka.getStatus, Drukarka.getLastInfo]) {
      await expect(request()).rejects.toThrow(NO_ADDRESS_ERROR);
    }
    // Two requests give two errors: a failed opening is tried afresh for the next request. With no
    // connect counted, the address is refused before the platform is asked to connect.
    expect(t.events.printerError).toBe(2);
    expect(t.tcp.connects).toBe(0);
    expect(t.logged()).toContain(`--- problem z socketem: ${NO_ADDRESS_ERROR}`);
  });

  it('fails a request on a refused connection and opens again once the printer listens', async () => {
    t = await startPrinterTill();
    t.printer.refuseConnections();
    await expect(Drukarka.getStatus()).rejects.toThrow(/ECONNREFUSED/);
    expect(t.events.printerError).toBe(1);
    await t.printer.acceptConnections();
    // The earlier refusal must not stick to the link.
    await expect(Drukarka.getStatus()).resolves.toEqual(STATUS_TREE);
  });

  it('reopens a closed connection for the next packet', async () => {
    t = await startPrinterTill();
    await Drukarka.getStatus();
    t.printer.dropConnections();
    await expect.poll(() => t.printer.openConnections).toBe(0);
    await flush();
    Drukarka.szuflada();
    // The count includes the status query sent before the drop, so two means that the new packet
    // arrived.
    await t.printer.waitForPackets(2);
    expect(t.printer.connections).toBe(2);
    // A connection closed while nothing is pending is not reported as an error.
    expect(t.events.printerError).toBe(0);
  });

  it('rejects the pending request with an empty list when the connection breaks', async () => {
    t = await startPrinterTill();
    t.printer.faults.silent = true;
    const answer = Drukarka.getStatus();
    await t.printer.waitForPackets(1);
    // Unlike the drop in the test before, this one breaks the connection with a request waiting,
    // so the request must be rejected at once and not left to its time-out.
    t.printer.dropConnections(true);
    const err = await answer.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PrinterError);
    expect(JSON.stringify(err)).toBe('[]');
    expect(t.events.printerError).toBe(1);
  });

  it('shares one opening among the packets sent meanwhile and keeps their order', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock, connectDelayMs: 500 });
    // All three calls are made before the 500 ms of connecting have passed, so they queue behind
    // the same opening and must leave in the order of the calls.
    Drukarka.szuflada();
    Drukarka.trybCichy();
    const status = Drukarka.getStatus();
    await clock.advance(500);
    await expect(status).resolves.toEqual(STATUS_TREE);
    expect(t.tcp.connects).toBe(1);
    expect(t.printer.packets.map((p) => parsePacket(p)?.children[0].name)).toEqual(['sterowanie', 'blad', 'dle_pl']);
  });

  it('closes the connection it replaces', async () => {
    t = await startPrinterTill();
    await Drukarka.open();
    await expect.poll(() => t.printer.openConnections).toBe(1);
    await expect(Drukarka.open()).resolves.toBe('connected');
    // `connections` counts those made so far and `openConnections` those still open, so 2 and then
    // 1 means that the first was closed.
    await expect.poll(() => t.printer.connections).toBe(2);
    await expect.poll(() => t.printer.openConnections).toBe(1);
  });

  it('lets the caller reject the pending request; a reply after that changes nothing', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock });
    t.printer.faults.holdReplies = true;
    const seen = watch(Drukarka.getLastInfo());
    await t.printer.waitForPackets(1);
    // Rejecting without a reason gives the waiting code undefined, which sets this ending apart
    // from a `PrinterError`.
    Drukarka.q?.reject();
    await flush();
    expect(seen).toEqual({ settled: true, ok: false, value: undefined });
    t.printer.releaseReplies();
    await expect.poll(() => t.events.printerData).toBe(1);
    // Moving past the default limit shows that the rejected request's timer no longer logs a
    // time-out.
    await clock.advance(4000);
    expect(seen.value).toBeUndefined();
    expect(t.logged()).not.toContain('timeout drukarki');
  });

  it('gives up an opening that hangs after the time-out: printerError, and nothing queued meanwhile is written later', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock, connectDelayMs: 60_000 });
    Drukarka.szuflada();
    const status = watch(Drukarka.getStatus());
    await clock.advance(3999);
    expect(t.events.printerError).toBe(0);
    await clock.advance(1);
    expect(t.events.printerError).toBe(1);
    expect(status).toMatchObject({ settled: true, ok: false });
    expect(t.logged()).toContain(`--- problem z socketem: ${CONNECT_TIMEOUT_ERROR}`);
    // The abandoned connect succeeds in the end; the link must close that late connection and
    // write neither of the two queued packets to it.
    await clock.advance(60_000);
    await flush();
    await expect.poll(() => t.printer.connections).toBe(1);
    await expect.poll(() => t.printer.openConnections).toBe(0);
    expect(t.printer.packets).toEqual([]);
  });

  // Both endings come before the 3000 ms of connecting are over, so the query is still queued when
  // it settles.
  it.each([
    ['timed out', async (clock: ManualClock) => clock.advance(1000)],
    ['was given up by the caller', async () => Drukarka.q?.reject()],
  ])('never writes a request once it %s while it waited for the link', async (_name, endIt) => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock, connectDelayMs: 3000 });
    const query = watch(Drukarka.zapytanie('<pakiet><dle_pl/></pakiet>', 1000));
    await endIt(clock);
    await flush();
    expect(query).toMatchObject({ settled: true, ok: false });
    // A later packet shares the same opening and must still go out, which shows that just the
    // ended request was taken from the queue.
    Drukarka.szuflada();
    await clock.advance(3000);
    await t.printer.waitForPackets(1);
    // A real pause, since the manual clock doesn't move socket traffic: a query written by mistake
    // would have time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.printer.packets.map((p) => parsePacket(p)?.children[0].name)).toEqual(['sterowanie']);
  });

  it.each([
    ['a storno', () => Drukarka.stornoPozycje2({ nazwa: 'X', ilosc: 1, vat_symbol: 'A', cena_rabat: 1, id_produktu: 1 }), Drukarka.getStatus, 'dle_pl'],
    ['a receipt cancel', () => Drukarka.anulujParagon(), Drukarka.getLastInfo, 'informacja'],
  ])('lets no late reply to %s answer the query after it', async (_name, before, query, element) => {
    t = await startPrinterTill();
    t.printer.faults.holdReplies = true;
    // Not awaited, because its reply is being held back until the query has gone out too.
    void before();
    await t.printer.waitForPackets(1);
    const answer = query();
    await t.printer.waitForPackets(2);
    // Both replies come now, the confirmation first; the query must pass over it and take the one
    // with its own element.
    t.printer.releaseReplies();
    const reply = await answer;
    expect(Object.keys(reply.pakiet)).toEqual([element]);
    // The skipped confirmation is still announced, so two events are expected for one answered
    // query.
    await expect.poll(() => t.events.printerData).toBe(2);
  });
});

describe('printer link on a socket held by the test', () => {
  it('settles a request only by a reply that arrives after its packet went out', async () => {
    const trace = await heldSocketTill();
    const first = watch(Drukarka.zapytanie('<pakiet><pierwszy/></pakiet>'));
    await trace.connected();
    trace.finishWrite();
    await flush();
    Drukarka.szuflada();
    const second = watch(Drukarka.zapytanie('<pakiet><drugi/></pakiet>'));
    await flush();
    // This reply belongs to the first packet and comes before any later write has been let finish,
    // so the second request must not take it. The first stays unsettled too, as a newer request
    // has been made since.
    trace.reply('<pakiet><odpowiedz_na_pierwszy/></pakiet>');
    await flush();
    expect(first.settled).toBe(false);
    expect(second.settled).toBe(false);
    trace.finishWrite();
    trace.finishWrite();
    await flush();
    trace.reply('<pakiet><odpowiedz_na_drugi/></pakiet>');
    await flush();
    expect(second).toMatchObject({ ok: true, value: { pakiet: { odpowiedz_na_drugi: {} } } });
  });
});

describe('the queries the sale judges the printer by', () => {
  it.each([
    ['status', () => Drukarka.getStatus()],
    ['last transaction', () => Drukarka.getLastInfo()],
  ])('the %s query is answered by a reply of its own without its element, never by a late confirmation', async (_name, query) => {
    const trace = await heldSocketTill();
    const answer = watch(query());
    await trace.connected();
    trace.finishWrite();
    await flush();
    // `paragon` and `pozycja` are on both queries' lists of other answers, so these two replies
    // are passed over.
    trace.reply('<pakiet><paragon akcja="anuluj" wynik="ok"></paragon></pakiet>');
    trace.reply('<pakiet><pozycja akcja="storno" wynik="ok"></pozycja></pakiet>');
    await flush();
    expect(answer.settled).toBe(false);
    // `urzadzenie` is neither the queried element nor on those lists, so it settles the query and
    // the caller receives the faulty answer as it is.
    trace.reply('<pakiet><urzadzenie kod="7"></urzadzenie></pakiet>');
    await flush();
    expect(answer).toMatchObject({ ok: true, value: { pakiet: { urzadzenie: { _kod: '7' } } } });
  });
});

/** A till whose printer socket writes only when the test lets each write finish, and replies what the test says. */
async function heldSocketTill() {
  t = await startPrinterTill();
  // Read after the till has started, so the replacement keeps that till's device and swaps its
  // `tcp` part alone.
  const bridge = device();
  // Holds the resolvers of unfinished writes, oldest first.
  const writes: (() => void)[] = [];
  let handlers: TcpHandlers | undefined;
  // The promise's executor runs at once, so this is set before `connect` can call it; the mark
  // tells TypeScript what it can't work out.
  let connected!: () => void;
  const isConnected = new Promise<void>((resolve) => (connected = resolve));
  setDevice({
    ...bridge,
    tcp: {
      available: true,
      // No real connection is made; the handlers are kept so that `reply` can feed data in as if
      // the printer had sent it.
      connect: async (_host, _port, h) => {
        handlers = h;
        connected();
        return {
          write: () => new Promise<void>((resolve) => writes.push(resolve)),
          close: () => undefined,
        };
      },
    },
  });
  return {
    // The flush after connecting lets the link go on to its first write, so that there is one to
    // finish.
    connected: async () => {
      await isConnected;
      await flush();
    },
    // Finishes the oldest held write and does nothing when none is held.
    finishWrite: () => writes.shift()?.(),
    // Valid only after `connected`, since the handlers come with the connect call. The replies
    // used here are plain ASCII, whose bytes are the same in UTF-8 and Windows-1250.
    reply: (text: string) => handlers!.onData(new TextEncoder().encode(text)),
  };
}
