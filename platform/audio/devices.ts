/** A microphone or an audio output of the browser; its id and label are "" until the page may use them. */
interface AudioDeviceEntry {
  readonly deviceId: string;
  readonly label: string;
}

/** The browser's audio inputs and outputs, and word of each change among its media devices. */
interface AudioDevices {
  list(kind: 'audioinput' | 'audiooutput'): Promise<AudioDeviceEntry[]>;
  /** Calls `listener` on each change of the devices until `signal` aborts. */
  onChange(listener: () => void, signal: AbortSignal): void;
}

/** The page's audio devices; null where there are no media devices (workers, Node, an insecure page). */
export function browserAudioDevices(): AudioDevices | null {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.enumerateDevices) return null;
  return {
    async list(kind) {
      const all = await devices.enumerateDevices();
      return all.filter((device) => device.kind === kind).map(({ deviceId, label }) => ({ deviceId, label }));
    },
    onChange(listener, signal) {
      devices.addEventListener('devicechange', listener, { signal });
    },
  };
}
