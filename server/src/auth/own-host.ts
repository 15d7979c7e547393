import { hostname, networkInterfaces } from 'node:os';

/** What the sign-in routes know of one request: the Host it named and the local side of its connection. */
export interface RequestHost {
  host?: string;
  localPort?: number;
}

const HOST = /^(?<name>[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::(?<port>\d{1,5}))?$/;

function ownNames(): Set<string> {
  const names = new Set(['localhost', hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  }
  return names;
}

/**
 * The address the page was served from, when it names this very server: the Host is this machine (its name,
 * localhost or one of its own interface addresses) at the port the connection reached. Anything else gives
 * undefined, so a sign-in made for another site is never taken for ours.
 */
export function ownHostDomain(req: RequestHost): string | undefined {
  const m = req.host ? HOST.exec(req.host.trim()) : null;
  if (!m?.groups || req.localPort === undefined) return undefined;
  const name = (m.groups.name ?? '').toLowerCase();
  const port = m.groups.port === undefined ? 80 : Number(m.groups.port);
  if (port !== req.localPort || !ownNames().has(name)) return undefined;
  return m.groups.port === undefined ? name : `${name}:${port}`;
}
