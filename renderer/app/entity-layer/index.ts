// The entity layer the shell mounts, and the dialogs that artifact pages open themselves.
export { EntityLayer } from './entity-layer.js';
export { ShareDialog } from './share-dialog.js';
export { DeleteDialog } from './delete-dialog.js';
export { AddToProjectDialog } from './add-to-project-dialog.js';
