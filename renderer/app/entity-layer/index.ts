// The entity layer the shell mounts, and the dialogs that artifact pages open themselves.
export { EntityLayer } from './entity-layer.js';
export { ShareDialog, type ShareDialogProps } from './share-dialog.js';
export { DeleteDialog, type DeleteDialogProps } from './delete-dialog.js';
export { AddToProjectDialog, type AddToProjectDialogProps } from './add-to-project-dialog.js';
