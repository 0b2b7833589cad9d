// Network type and change events of the phone.
import { Network } from '@capacitor/network'

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkInfo {
  networkType: NetworkType | string
}

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType | string
}

function typeOf(connected: boolean, connectionType: string): string {
  if (!connected) return 'none'
  // The plugin reports "cellular" for every mobile generation.
  if (connectionType === 'cellular') return '4g'
  return connectionType || 'unknown'
}

async function getNetworkType(): Promise<NetworkInfo> {
  const s = await Network.getStatus()
  return { networkType: typeOf(s.connected, s.connectionType) }
}

/** Calls `fn` on every network change; yields a function that stops listening. */
function onNetworkStatusChange(fn: (change: NetworkChange) => void): () => void {
  const handle = Network.addListener('networkStatusChange', (s) => {
    fn({ isConnected: s.connected, networkType: typeOf(s.connected, s.connectionType) })
  })
  return () => {
    void handle.then((h) => h.remove())
  }
}

export const network = { getNetworkType, onNetworkStatusChange }
export default network
