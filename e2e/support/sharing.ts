/*
 * Logs in with the member's password, reads their current settings and posts the whole set back
 * with the changes laid over it. The order matters: both later calls carry the token that the
 * login returns.
 */
import { API } from './backend';

export type SharingSwitch = 'allowPrimaryViewIdCards' | 'allowPrimaryViewClaims';

/** Changes a member's sharing switches as their own Manage Profile would, through the back end. */
export async function setSharing(userName: string, change: Partial<Record<SharingSwitch, boolean>>): Promise<void> {
  const call = async (path: string, init: RequestInit) => {
    const res = await fetch(`${API}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...init.headers },
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()).model;
  };
  const body = { userName, password: 'Demo-1234', userProfileKey: null, deviceId: 'sharing-test' };
  const { jwtToken } = await call('/Account/Mobile/login', { method: 'POST', body: JSON.stringify(body) });
  const headers = { Authorization: jwtToken as string };
  const settings = await call('/Account/Mobile/GetSettings', { method: 'GET', headers });
  // The later spread wins, so switches absent from `change` keep the value just read; one given as
  // undefined is dropped by JSON.stringify.
  await call('/Account/Mobile/Settings', { method: 'POST', headers, body: JSON.stringify({ ...settings, ...change }) });
}
