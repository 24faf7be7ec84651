// The guided tours, loaded once the shell is idle. No demo data here: it reaches the tours only
// through the tour store's start, which opens the demo workspace.
export { Tour } from './tour-runner.js';
export { TourPicker } from './tour-picker.js';
