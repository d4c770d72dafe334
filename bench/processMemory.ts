// Resident memory of a process and the processes it started (the device
// host runs under the runner that started it), read from /proc.

import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in brackets and may hold blanks: the fields follow its closing bracket.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** The process and all its descendants. */
function tree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const all: number[] = [];
  const open = [root];
  while (open.length > 0) {
    const pid = open.pop()!;
    all.push(pid);
    open.push(...(children.get(pid) ?? []));
  }
  return all;
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** In MB, of the largest process of the tree (the host, not the runner above it): now, and its peak so far. */
export function hostMemory(root: number): { rssMb: number; peakMb: number } {
  let rss = 0;
  let peak = 0;
  for (const pid of tree(root)) {
    rss = Math.max(rss, statusField(pid, 'VmRSS'));
    peak = Math.max(peak, statusField(pid, 'VmHWM'));
  }
  return { rssMb: rss / 1024 / 1024, peakMb: peak / 1024 / 1024 };
}
