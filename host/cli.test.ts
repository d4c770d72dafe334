/*
 * Pins how readOptions fills in defaults and how it rewords the errors of Node's parseArgs. It
 * calls the function directly, so neither a build nor a host is started.
 */
import { describe, expect, it } from 'vitest';
import { readOptions } from './cli';

describe('the command line', () => {
  it('reads the options with their defaults', () => {
    expect(readOptions(['--port', '0', '--no-device'])).toMatchObject({ port: '0', data: './data', 'no-device': true, help: false });
    expect(readOptions(['-h']).help).toBe(true);
  });

  it.each([
    [['--bogus'], 'nieznana opcja --bogus'],
    [['-x'], 'nieznana opcja -x'],
    [['dane'], 'nieoczekiwany argument dane'],
    [['--port'], 'opcja --port wymaga wartości'],
    [['--quiet=tak'], 'opcja --quiet nie przyjmuje wartości'],
  ])('refuses %j in Polish', (args, message) => {
    // The option name is cut out of Node's English message, so a change in that wording would show
    // up here.
    expect(() => readOptions(args)).toThrow(`Błąd: ${message}. Opcje kasy: npm start -- --help`);
  });
});
