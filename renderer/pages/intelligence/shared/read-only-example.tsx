// The button that an example item shows in place of an action: it says what the action would ask
// for, and in the demo that the example can't run it.
import { useState } from 'react';
import { useTranslate } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, type ButtonOptions } from '../../../components/index.js';

type ReadOnlyExampleButtonProps = {
  /** Already translated. */
  label: string;
  variant?: ButtonOptions['variant'];
  /** What the action would ask for, already translated. */
  willAsk: readonly { label: string; value: string }[];
};

export function ReadOnlyExampleButton({ label, variant = 'secondary', willAsk }: ReadOnlyExampleButtonProps) {
  const t = useTranslate();
  const inDemo = useWorkspace((state) => state.demo !== null);
  const [open, setOpen] = useState(false);
  return (
    <Dialog
      open={open}
      onOpenChange={setOpen}
      trigger={<Button variant={variant}>{label}</Button>}
      title={label}
      {...(inDemo
        ? {
            description: t(
              "This is a read-only example, so this action isn't available here. Start a new agent, model or engine to try it.",
            ),
          }
        : {})}
    >
      <dl className="grid grid-cols-[max-content_1fr] gap-x-6 gap-y-2 text-sm">
        {willAsk.map((entry) => (
          <div key={entry.label} className="contents">
            <dt className="font-medium text-ink">{entry.label}</dt>
            <dd className="text-ink-muted">{entry.value}</dd>
          </div>
        ))}
      </dl>
    </Dialog>
  );
}
