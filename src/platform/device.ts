/** Device information: the platform name and the device's unique id. */
export interface DeviceInfo {
  platformName(): string;
  uuid(): string;
}
