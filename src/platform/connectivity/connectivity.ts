/** What kind of network the device has now; only "none" stops a download. */
export type NetworkKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  check(): Promise<NetworkKind>;
}
