// The request box and quick answers, shared by Home and every work item's chat bar.
export {
  RequestInput,
  boxBusy,
  sendEnabled,
  type RequestInputProps,
  type RequestLayout,
  type RequestTone,
  type SendRule,
} from './request-box.js';
export { AnswerPanel } from './answer-panel.js';
export {
  answerHistoryLimit,
  askForAnswer,
  useAnswerStore,
  type AnswerPair,
  type AnswerState,
  type ShownAnswer,
} from './answers.js';
export { focusRequestInput, requestInputAttribute, requestToolButtonClass } from './focus.js';
export {
  formatElapsed,
  pickRecordingFormat,
  recordingByteLimit,
  recordingFileName,
  recordingFormats,
  useScreenRecording,
  type RecordingFormat,
  type ScreenRecording,
} from './recording.js';
