// The request box and quick answers, shared by Home and every work item's chat bar.
export { RequestInput } from './request-box.js';
export { AnswerPanel } from './answer-panel.js';
export { askForAnswer, useAnswerStore } from './answers.js';
export { requestToolButtonClass } from './focus.js';
export {} from './recording.js';
