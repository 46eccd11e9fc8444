import type { ConnectionType, Network } from '../types';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

const CELLULAR_SPEEDS: Record<string, ConnectionType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' };

/**
 * The application treats an unknown type as no network, so an online
 * browser that names no known type is reported as wifi, never unknown.
 */
export function connectionTypeOf(online: boolean, info?: NetworkInformationLike): ConnectionType {
  if (!online) return 'none';
  switch (info?.type) {
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return CELLULAR_SPEEDS[info.effectiveType ?? ''] ?? 'cellular';
    default:
      return 'wifi';
  }
}

export const webNetwork: Network = {
  connectionType: () => {
    const nav = navigator as Navigator & { connection?: NetworkInformationLike };
    return connectionTypeOf(nav.onLine, nav.connection);
  },
};
