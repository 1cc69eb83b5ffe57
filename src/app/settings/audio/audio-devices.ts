import type { AudioDevice } from '../../core/settings/audio-device';

/** The label of a row without a listed device: a translation key, shown as "Default". */
export const DEFAULT_DEVICE_LABEL = 'settings.audio.default';

/** What a row shows before the devices are listed; its empty id is the system's default device. */
export function placeholderDevice(kind: 'audioinput' | 'audiooutput'): AudioDevice {
  return { deviceId: '', kind, label: DEFAULT_DEVICE_LABEL, groupId: '' };
}

/** The chosen device as the list has it (same label), else the list's first, else the placeholder. */
export function shownDevice(
  chosen: AudioDevice | null | undefined,
  list: readonly AudioDevice[],
  placeholder: AudioDevice,
): AudioDevice {
  return (chosen && list.find((device) => device.label === chosen.label)) || list[0] || placeholder;
}

/** The stored text of a device: its four fields, in this order. */
export function deviceJson({ deviceId, kind, label, groupId }: AudioDevice): string {
  return JSON.stringify({ deviceId, kind, label, groupId });
}

/** The toast of a failed microphone request, by the error's name; none for a refusal and the rest. */
export function microphoneErrorToast(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return 'settings.audio.errors.not-found';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'settings.audio.errors.already-used';
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return 'settings.audio.errors.constrained';
    default:
      return undefined;
  }
}
