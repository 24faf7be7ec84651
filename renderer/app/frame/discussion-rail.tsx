// The frame's rail: the item's discussion with the way to close it.
import { Discussion } from '../discussion/discussion.js';

export function DiscussionRail({ artifactId, onClose }: { artifactId: string; onClose: () => void }) {
  return <Discussion artifactId={artifactId} onClose={onClose} />;
}
