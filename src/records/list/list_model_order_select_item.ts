/** An order or filter choice of a list, with the clause the service is sent as the request's order. */
export class ListModelOrderSelectItem {
  static readonly defaultOrder = new ListModelOrderSelectItem(
    'defaultOrder',
    'update_time desc',
    '默认排序',
    'assets/mobile_icon/order_default.png',
  );
  static readonly newTime = new ListModelOrderSelectItem(
    'newTime',
    'create_time desc',
    '上新时间',
    'assets/mobile_icon/order_time.png',
  );
  static readonly myLearned = new ListModelOrderSelectItem(
    'myLearned',
    'update_time desc',
    '我学过的',
    'assets/mobile_icon/order_learned.png',
  );
  static readonly songName = new ListModelOrderSelectItem(
    'songName',
    'pinyin asc',
    '歌曲名称',
    'assets/mobile_icon/order_song_name.png',
  );
  static readonly numberOfSingsDesc = new ListModelOrderSelectItem(
    'numberOfSingsDesc',
    'sing_count desc',
    '演唱次数',
    'assets/mobile_icon/order_song_number.png',
  );
  // The filters of the recordings list.
  static readonly private = new ListModelOrderSelectItem('private', 'private', '私人（仅我可见）', null);
  static readonly publish = new ListModelOrderSelectItem('publish', 'publish', '公开', null);
  static readonly all = new ListModelOrderSelectItem('all', 'all', '全部', null);

  private constructor(
    /** The member's own name. */
    readonly key: string,
    readonly orderBy: string,
    /** What the order sheet shows. */
    readonly name: string,
    readonly icon: string | null,
  ) {}
}
