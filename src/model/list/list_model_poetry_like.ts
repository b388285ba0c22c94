/*
 * Sets up the liked poems as a poem list with their own id, type and title, and hands the given
 * managers on to the base class.
 */
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { ListManagers } from './list_parts.ts';
import { PoetryListModel } from './poetry_list_model.ts';

/** The liked poems. */
export class ListModelPoetryLike extends PoetryListModel {
  constructor(managers: ListManagers) {
    super(ListModelIds.poetryLike, ListModelType.poetryLike, { name: listTexts().my_like, managers });
  }
}
