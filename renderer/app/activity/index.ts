// The company's audit trail on the client: one page at a time, the phrases that describe an
// event, and the history list of one subject.
export {
  activityPhrases,
  activityRefusal,
  activitySubject,
  describeActivity,
  isSystemActivity,
  unknownActivityPhrase,
} from './describe.js';
export { demoActivity, fetchActivity } from './fetch.js';
export { useActivity, type ActivityHistory } from './use-activity.js';
export { ActivityList } from './activity-list.js';
