/** How a publish stores the edits: over the version, or as a new one. */
export enum PublishActionType {
  save = 'save',
  saveAs = 'saveAs',
}
