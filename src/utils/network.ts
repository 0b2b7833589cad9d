import network, { type NetworkInfo } from '@/platform/network'

/** The current network type; `networkType` is "none" without a connection. */
export function getNetworkType(): Promise<NetworkInfo> {
  return network.getNetworkType()
}

export default { getNetworkType }
