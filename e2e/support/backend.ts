// This worker's demo back end and its control switches; no other worker's test sees them.
import { backendOrigin, slot } from './ports';

/**
 * Worked out once, on import: slot 2 gives port 3999 + 2 = 4001. When slot() throws, the import
 * itself fails, before a request can reach another worker's back end.
 */
export const BACKEND = backendOrigin(slot());
export const API = `${BACKEND}/api`;

export interface FaultSwitch {
  path: string;
  method?: string;
  action: 'latency' | 'status' | 'html' | 'empty' | 'drop' | 'expire';
  ms?: number;
  status?: number;
  fault?: { faultCode: number; faultDescription: string; faultDetails: string };
  times?: number;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${BACKEND}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused switch fails the test here, with the reply's text in the message, rather than
  // letting it run on without its fault.
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
  // Read as text first because res.json() rejects an empty body; an empty reply becomes undefined.
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** Fresh demo data, no faults, no lockouts. */
export async function reseed(): Promise<void> {
  await control('POST', '/reseed');
}

export async function addFault(fault: FaultSwitch): Promise<string> {
  return ((await control('POST', '/faults', fault)) as { id: string }).id;
}

export async function clearFaults(): Promise<void> {
  await control('DELETE', '/faults');
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  code?: string;
  createdAt: string;
}

/**
 * Encoding keeps a plus or ampersand in the address from being read as query syntax: a+b is sent
 * as a%2Bb.
 */
export async function outbox(to: string): Promise<OutboxMail[]> {
  return (await control('GET', `/outbox?to=${encodeURIComponent(to)}`)) as OutboxMail[];
}
