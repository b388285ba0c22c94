import { AudioCorePlatform } from './audio_core_platform.ts';

/** One output pipeline of the desktop audio host, by its type. */
class AudioCorePipeline {
  constructor(readonly pipelineType: number) {}

  /** Completes when the host has answered. */
  setOutputDeviceVolume(volume: number): Promise<void> {
    return AudioCorePlatform.instance.setOutputDeviceVolume(volume, this.pipelineType);
  }
}

let loopback: AudioCorePipeline | undefined;
let mirror: AudioCorePipeline | undefined;

/** The desktop audio host: its loopback (type 1) and mirror (type 2) pipelines and its plug-in slots. */
export const AudioCore = {
  get loopbackPipeline(): AudioCorePipeline {
    loopback ??= new AudioCorePipeline(1);
    return loopback;
  },

  get mirrorPipeline(): AudioCorePipeline {
    mirror ??= new AudioCorePipeline(2);
    return mirror;
  },

  setPluginParameterValue(slot: number, parameterName: string, value: number): Promise<void> {
    return AudioCorePlatform.instance.setPluginParameterValue(slot, parameterName, value);
  },

  exportPluginStateToFile(slot: number, filePath: string): Promise<void> {
    return AudioCorePlatform.instance.exportPluginStateToFile(slot, filePath);
  },
};
