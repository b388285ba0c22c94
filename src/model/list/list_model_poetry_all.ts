/*
 * Sets up the poetry library with its fixed id, type and a title read when the list is
 * constructed.
 */
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The poetry library. */
export class ListModelPoetryAll extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.poetryAll, ListModelType.poetryAll, { name: listTexts().market });
  }
}
