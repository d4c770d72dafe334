// Operators' PINs are kept as the unsalted MD5 digest the central server
// stores and sends; the tablet must compute the very same text.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** 32 lower-case hexadecimal digits. */
export function pinDigest(pin: string): string {
  return bytesToHex(md5(utf8ToBytes(pin)));
}
