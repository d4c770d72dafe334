/*
 * Checks how takeReplies splits received text into parsed replies, dropped pieces and an
 * unfinished rest. PrinterLink puts the rest before the next bytes it receives, so a reply cut off
 * at the end must be kept unchanged, while stray text must not pile up.
 */
import { describe, expect, it } from 'vitest';
import { replyAttribute, takeReplies } from './reply';

const STATUS = '<pakiet><dle_pl online="tak" brak_papieru="nie" blad_urzadzenia="nie"/></pakiet>';
const STATUS_TREE = { pakiet: { dle_pl: { _online: 'tak', _brak_papieru: 'nie', _blad_urzadzenia: 'nie' } } };

describe('takeReplies', () => {
  it.each([
    ['a complete reply', STATUS, [STATUS_TREE], ''],
    ['half a reply', STATUS.slice(0, 30), [], STATUS.slice(0, 30)],
    ['a reply still missing its closing tag', STATUS.slice(0, -9), [], STATUS.slice(0, -9)],
    ['two replies in one chunk', STATUS + STATUS, [STATUS_TREE, STATUS_TREE], ''],
    ['stray bytes before a reply', '\x00\xffOK' + STATUS, [STATUS_TREE], ''],
    ['a reply and the start of the next', STATUS + '<pak', [STATUS_TREE], '<pak'],
    ['stray bytes alone', 'garbage', [], ''],
    ['a self-closed root', '<pakiet/>', [{ pakiet: {} }], ''],
    ['a ">" inside an attribute', '<pakiet><x a="1>2"></x></pakiet>', [{ pakiet: { x: { _a: '1>2' } } }], ''],
  ])('%s', (_name, text, replies, rest) => {
    const taken = takeReplies(text);
    expect(taken.replies).toEqual(replies);
    expect(taken.rest).toBe(rest);
  });

  it('drops a garbled reply and reads the one after it', () => {
    // The quote opened before tak is not closed within its own reply, and the next quote lies in
    // STATUS; the garbled piece must still end at its own closing tag.
    const taken = takeReplies('<pakiet><dle_pl online="tak></pakiet>' + STATUS);
    expect(taken.replies).toEqual([STATUS_TREE]);
    expect(taken.dropped).toEqual(['<pakiet><dle_pl online="tak></pakiet>']);
    expect(taken.rest).toBe('');
  });

  // Once a new reply begins, the unfinished one can no longer be completed, so it goes to dropped
  // and not to rest.
  it.each([
    ['inside its content', STATUS.slice(0, 30)],
    ['inside its opening tag', '<pakiet a="x'],
    ['before its opening tag ends', '<pakiet'],
  ])('loses only a reply cut off %s to the complete one after it', (_name, unfinished) => {
    const taken = takeReplies(unfinished + STATUS);
    expect(taken.replies).toEqual([STATUS_TREE]);
    expect(taken.dropped).toEqual([unfinished]);
    expect(taken.rest).toBe('');
  });

  it('keeps every element an object and decodes entities', () => {
    // An empty element becomes an empty object, so it can be told from an absent one, whose
    // attribute reads as undefined.
    const [reply] = takeReplies('<pakiet><a></a><b n="&quot;&amp;"/></pakiet>').replies;
    expect(reply).toEqual({ pakiet: { a: {}, b: { _n: '"&' } } });
    expect(replyAttribute(reply, 'b', 'n')).toBe('"&');
    expect(replyAttribute(reply, 'c', 'n')).toBeUndefined();
  });
});
