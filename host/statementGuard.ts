// The shop's database is the one file the till writes. SQLite can be told by
// a statement to open or write other files (ATTACH, VACUUM INTO); statements
// reach the host from the app and, through it, from the central server's
// queued queries, so the host refuses those kinds whatever their spelling.

/** The statement's bare words, upper-cased: strings, quoted names and comments left out. */
export function bareWords(sql: string): string[] {
  const words: string[] = [];
  let i = 0;
  const closeQuote = (quote: string) => {
    for (i++; i < sql.length; i++) {
      if (sql[i] !== quote) continue;
      if (quote !== ']' && sql[i + 1] === quote) i++;
      else break;
    }
    i++;
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`') closeQuote(c);
    else if (c === '[') closeQuote(']');
    else if (/[\p{L}\p{N}_$]/u.test(c)) {
      const start = i;
      while (i < sql.length && /[\p{L}\p{N}_$]/u.test(sql[i])) i++;
      words.push(sql.slice(start, i).toUpperCase());
    } else i++;
  }
  return words;
}

/** Why the statement may not run, or null. Only the first statement of a text is ever prepared. */
export function forbiddenStatement(sql: string): string | null {
  const words = bareWords(sql);
  let at = 0;
  if (words[at] === 'EXPLAIN') at++;
  if (words[at] === 'QUERY' && words[at + 1] === 'PLAN') at += 2;
  const verb = words[at];
  if (verb === 'ATTACH' || verb === 'DETACH') return verb;
  if (verb === 'VACUUM' && words.includes('INTO')) return 'VACUUM INTO';
  return null;
}
