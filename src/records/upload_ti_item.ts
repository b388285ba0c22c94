import { CS_REF_PATH } from './zqr_upload_ti_item.ts';

/** The file flags of a new song's files. */
export type UploadFileFlag = 'source' | 'accompany' | 'line_lyrics' | 'klrc';

/** One file of a new song that is already on the content service. */
export class UploadTiItem {
  constructor(
    /** The file's extension as picked. */
    readonly format: string,
    /** The size the content service reported for the upload. */
    readonly size: number,
    /** The file's path on the content service. */
    readonly path: string,
    readonly fileFlag: UploadFileFlag,
    readonly isSourceFile: boolean,
    /** Of the local file. */
    readonly md5: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      ti_format: this.format,
      ti_size: this.size,
      ti_md5: this.md5,
      ti_storage: `${CS_REF_PATH}${this.path}`,
      ti_file_flag: this.fileFlag,
      ti_is_source_file: this.isSourceFile,
    };
  }
}
