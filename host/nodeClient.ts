// How a Node program that is not the till's page (tests, benchmarks) reaches
// the bridge: with the page's origin and a session its host handed to it
// directly, in process or over IPC to its parent, never over the network.

import WebSocket from 'ws';

export interface BridgeAccess {
  bridgeUrl: string;
  origin: string;
  /** A `Cookie` header carrying a session of the host's run. */
  cookie: string;
}

/** Opens the bridge's WebSocket as the page would, for `connectBridge` and `openBridge`. */
export function nodeSocket(access: BridgeAccess): (url: string) => globalThis.WebSocket {
  return (url) => new WebSocket(url, { origin: access.origin, headers: { cookie: access.cookie } }) as unknown as globalThis.WebSocket;
}
