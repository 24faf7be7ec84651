// One thing a check found about a version, in the tone of how much it matters.
import type { ModelVersionEvidence } from '../../../../src/shared/intelligence-views.js';
import { StatusDot } from '../../../components/index.js';

export function FindingPill({ finding }: { finding: ModelVersionEvidence['findings'][number] }) {
  return (
    <StatusDot
      tone={finding.tone === 'error' ? 'critical' : 'attention'}
      label={finding.text}
      // Findings are sentences: they wrap rather than being cut off.
      className="select-text items-start [&>span:first-child]:mt-1 [&>span:last-child]:whitespace-normal"
    />
  );
}
