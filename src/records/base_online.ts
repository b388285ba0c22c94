import type { ResourceInfo } from './resource_info.ts';

/** A downloadable unit: a song, a fork version or a half-mic part, with its files. */
export abstract class BaseOnline {
  constructor(
    public id: string,
    public title: string,
    /** The service container that holds the resource. */
    public containerId = '',
    /** Every file, in service order; a file found locally may be appended. */
    public tiItems: ResourceInfo[] = [],
    /** 1 once the files are downloaded, else 0. */
    public downloaded = 0,
  ) {}

  get isDownloaded(): boolean {
    return this.downloaded !== 0;
  }

  set isDownloaded(value: boolean) {
    this.downloaded = value ? 1 : 0;
  }

  /** The files to use. */
  abstract getAdaptivedResources(): ResourceInfo[];

  /** The files to download. */
  getDownloadableResources(): ResourceInfo[] {
    return this.getAdaptivedResources();
  }
}
