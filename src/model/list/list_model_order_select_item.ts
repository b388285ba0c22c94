/** An order or filter choice of a list, with the clause the service is sent as the request's order. */
export class ListModelOrderSelectItem {
  static readonly defaultOrder = new ListModelOrderSelectItem('defaultOrder', 'update_time desc');
  static readonly newTime = new ListModelOrderSelectItem('newTime', 'create_time desc');
  static readonly myLearned = new ListModelOrderSelectItem('myLearned', 'update_time desc');
  static readonly songName = new ListModelOrderSelectItem('songName', 'pinyin asc');
  static readonly numberOfSingsDesc = new ListModelOrderSelectItem('numberOfSingsDesc', 'sing_count desc');
  // The filters of the recordings list.
  static readonly private = new ListModelOrderSelectItem('private', 'private');
  static readonly publish = new ListModelOrderSelectItem('publish', 'publish');
  static readonly all = new ListModelOrderSelectItem('all', 'all');

  private constructor(
    readonly name: string,
    readonly clause: string,
  ) {}
}
