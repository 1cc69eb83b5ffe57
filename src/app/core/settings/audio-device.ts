/** A media device as the settings keep it; the SIP layer and the audio service use it too. */
export interface AudioDevice {
  deviceId: string;
  kind: MediaDeviceKind | string;
  label: string;
  groupId: string;
}
