/** A file item of an uploaded practice. */
export class ZqrUploadTiItem {
  constructor(
    public obid = 0,
    public tiFormat = '',
    public tiSize = 0,
    public tiStorage = '',
    public tiFlag = '',
    public isSourceFile = false,
    public md5 = '',
  ) {}
}
