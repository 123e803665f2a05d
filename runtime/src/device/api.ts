export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

export interface Position {
  latitude: number;
  longitude: number;
  address: Address;
}

export interface Device {
  /** Stable for this browser profile. */
  readonly uuid: string;
  locate(options?: { highAccuracy?: boolean; timeout?: number }): Promise<Position>;
  /**
   * Hands the number to the phone's dialer; a desktop, which has none, shows the number in
   * an alert instead. Resolves once handed over or the alert is closed.
   */
  dial(tel: string): Promise<void>;
}
