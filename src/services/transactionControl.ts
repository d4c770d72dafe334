// Only the till itself opens and closes transactions: a statement from
// elsewhere (the server's queued queries) that would begin, commit, roll back,
// release or save one is refused, however it is written. A conflict clause
// or a trigger's RAISE that rolls back (OR ROLLBACK, ON CONFLICT ROLLBACK,
// RAISE(ROLLBACK, …)) ends the whole transaction too, so it counts as well.

const CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

const WORD = /[A-Za-z_]+/y;

/** The end of a quoted name or text starting at `i`; a doubled quote stays inside it. */
function quotedEnd(sql: string, i: number): number {
  const close = sql[i] === '[' ? ']' : sql[i];
  let j = i + 1;
  while (j < sql.length) {
    if (sql[j] === close) {
      if (close !== ']' && sql[j + 1] === close) {
        j += 2;
        continue;
      }
      return j + 1;
    }
    j += 1;
  }
  return j;
}

/**
 * The first word of every statement in a text, in capitals. Comments and
 * quoted text are skipped, empty statements (stray semicolons) give none,
 * and the semicolons inside a trigger's BEGIN … END body split nothing
 * (a CASE … END within it closes only its CASE).
 */
export function statementWords(sql: string): string[] {
  return scan(sql).firsts;
}

/** The first word of every statement, and whether ROLLBACK stands anywhere as a word. */
function scan(sql: string): { firsts: string[]; rollback: boolean } {
  const firsts: string[] = [];
  let rollback = false;
  let words: string[] = [];
  let inTriggerBody = false;
  let caseDepth = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ';') {
      if (!inTriggerBody) words = [];
      i += 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      if (words.length === 0) firsts.push(c);
      words.push(c);
      i = quotedEnd(sql, i);
    } else if (/\s/.test(c)) {
      i += 1;
    } else {
      WORD.lastIndex = i;
      const match = WORD.exec(sql);
      const word = match ? match[0].toUpperCase() : c;
      if (words.length === 0) firsts.push(word);
      if (word === 'ROLLBACK') rollback = true;
      words.push(word);
      const isTrigger = words[0] === 'CREATE' && words.slice(1, 4).includes('TRIGGER');
      if (isTrigger && word === 'BEGIN') inTriggerBody = true;
      else if (inTriggerBody && word === 'CASE') caseDepth += 1;
      else if (inTriggerBody && word === 'END') {
        if (caseDepth > 0) caseDepth -= 1;
        else inTriggerBody = false;
      }
      i += match ? match[0].length : 1;
    }
  }
  return { firsts, rollback };
}

/** Whether any statement of the text would begin, end, save or roll back a transaction. */
export function controlsTransaction(sql: string): boolean {
  // The builders' statements are one statement without comments or ROLLBACK: their first word tells.
  if (!sql.includes(';') && !sql.includes('--') && !sql.includes('/*') && !/rollback/i.test(sql)) {
    const match = /^\s*([A-Za-z_]+)/.exec(sql);
    return match !== null && CONTROL.has(match[1].toUpperCase());
  }
  const { firsts, rollback } = scan(sql);
  return rollback || firsts.some((word) => CONTROL.has(word));
}
