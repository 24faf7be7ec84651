// Where the workflow page shows its setup conversation: the chat that teaches the workflow beside
// the map, and what a workflow shows before it has one.
export { LearningChat, LearningEmptyState } from './learning/learning-chat.js';
