/**
 * Online unless known offline. Start-up passes the connection flag of its time as `connect` (which
 * an address bar may give as text); without parameters the shared flag decides.
 */
export function readOnlineFlag(params: unknown, connection: boolean | null): boolean {
  if (params && typeof params === 'object') {
    const connect = (params as { connect?: unknown }).connect;
    return connect !== false && connect !== 'false';
  }
  return connection !== false;
}
