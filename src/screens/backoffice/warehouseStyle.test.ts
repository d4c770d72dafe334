/*
 * Checks `styleOf` as a filter for styles given from outside: listed properties come through under
 * their hyphenated names, while other properties and unacceptable values are dropped one by one.
 */
import { describe, expect, it } from 'vitest';
import { styleOf } from './warehouseStyle';

describe("the warehouse script's styles", () => {
  it('keep the display properties, in either spelling of their names', () => {
    expect(
      styleOf({
        styl: { color: 'red', backgroundColor: '#eee', 'font-size': '1.6em', fontWeight: 700, 'text-align': 'center', marginTop: '4px', padding: '2px 4px', width: '50%', height: 40, display: 'block' },
      }),
    ).toEqual({
      color: 'red',
      'background-color': '#eee',
      'font-size': '1.6em',
      'font-weight': 700,
      'text-align': 'center',
      'margin-top': '4px',
      padding: '2px 4px',
      width: '50%',
      height: 40,
      display: 'block',
    });
  });

  // A bad entry doesn't spoil its neighbours: in the first case `color` survives while the three
  // others go. The escaped value doesn't contain the text "url(", so it is the backslash that
  // rules it out.
  it.each([
    ['a fixed element over the whole screen', { position: 'fixed', inset: 0, 'z-index': 99999, color: 'red' }, { color: 'red' }],
    ['a fetch outside the settings', { background: 'url(http://10.0.0.9/x.png)' }, {}],
    ['url() in an allowed property', { 'background-color': 'URL(http://10.0.0.9/x.png)' }, {}],
    ['an escaped url()', { color: '\\75rl(http://10.0.0.9/x)' }, {}],
    ['an old expression()', { width: 'expression(alert(1))' }, {}],
    ['a second declaration smuggled in', { color: 'red; position: fixed' }, {}],
    ['a property outside the list', { transform: 'scale(40)', 'pointer-events': 'none', content: '"x"' }, {}],
  ])('drop %s', (_, styl, applied) => {
    expect(styleOf({ styl })).toEqual(applied);
  });

  // A `styl` of the wrong shape gives `undefined`, but a plain object whose values are all
  // unusable gives an empty set.
  it('ignore anything but a plain set of values', () => {
    expect(styleOf({ styl: 'color: red' })).toBeUndefined();
    expect(styleOf({ styl: [{ color: 'red' }] })).toBeUndefined();
    expect(styleOf({ styl: { color: { nested: 1 }, width: Number.NaN } })).toEqual({});
  });
});
