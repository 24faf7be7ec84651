// Running the agent on a subject typed by hand. What was typed stays while the page is open, so a
// second run starts from the first one's values.
import { useState } from 'react';
import type { AgentDefinition } from '../../../../src/shared/intelligence-views.js';
import type { Agent } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { Button, Dialog, Field, Textarea, toastFailure } from '../../../components/index.js';
import { intelligenceClient } from '../../../app/services.js';

/** The longest value one input may carry; the service refuses a longer one. */
export const maxRunValue = 4_000;

/**
 * Shown when the call throws and there is no reason to pass on.
 */
const couldNotDo = "Sorvik couldn't do that. Try again.";

/** The inputs that were typed into, as typed (an emptied one as ""); untouched ones are left out. */
export function runValues(typed: Readonly<Record<string, string>>, inputs: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  // Walks the definition's inputs rather than the typed keys, so text left from an input that no
  // longer exists is not sent. With inputs a and b, typed { a: '', old: 'x' } gives { a: '' }.
  for (const name of inputs) {
    const value = typed[name];
    if (value !== undefined) values[name] = value;
  }
  return values;
}

type AgentRunDialogProps = {
  agent: Pick<Agent, 'id' | 'name'>;
  definition: AgentDefinition;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onStarted: () => void;
  /**
   * Held by RunAgentButton, not here, so the text outlives the dialog being closed.
   */
  typed: Readonly<Record<string, string>>;
  onType: (name: string, value: string) => void;
};

function AgentRunDialog({ agent, definition, open, onOpenChange, onStarted, typed, onType }: AgentRunDialogProps) {
  const t = useTranslate();
  const [sending, setSending] = useState(false);
  const values = runValues(typed, definition.inputs);
  // A value of exactly 4,000 passes. The length is JavaScript's, so a character outside the basic
  // plane, such as many emoji, counts as two.
  const tooLong = Object.values(values).some((value) => value.length > maxRunValue);
  // One input with something other than whitespace is enough. Trimming is for this test alone; the
  // values go out as typed.
  const hasText = Object.values(values).some((value) => value.trim() !== '');

  const run = async () => {
    // Turns the Run button off until the answer is in, so a second click cannot send the same
    // subject again.
    setSending(true);
    try {
      // Sends a list holding one subject. The id is made on each press, so repeating the same
      // values still counts as a new subject.
      const result = await intelligenceClient.runAgent(agent.id, [{ id: crypto.randomUUID(), values }]);
      if (result.ok) {
        // Closes before telling the page, which reacts by following the run and moving to the runs
        // tab. A refusal or a throw skips both steps, leaving the dialog open with its text.
        onOpenChange(false);
        onStarted();
      } else {
        toastFailure(translateReason(result.reason));
      }
    } catch {
      // A call the bridge refused before it left the page.
      toastFailure(translateReason(couldNotDo));
    } finally {
      // Runs after success, refusal and throw alike; without it a failed run would leave the
      // button off.
      setSending(false);
    }
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('Run {{value0}}', { value0: agent.name })}
      description={t('It reads only what you give it here, and changes nothing.')}
      footer={
        <>
          <Button onClick={() => onOpenChange(false)}>{t('Cancel')}</Button>
          <Button variant="primary" disabled={!hasText || tooLong || sending} onClick={() => void run()}>
            {t('Run agent')}
          </Button>
        </>
      }
    >
      {definition.inputs.map((name) => {
        // Falls back to an empty string so the text area stays controlled before anything is
        // typed. The fallback is not stored, so the input still counts as untouched.
        const value = typed[name] ?? '';
        // Tested per input so the note appears under the one that is too long, while tooLong above
        // turns off the button for the whole form. Text over the limit is kept, not cut.
        const over = value.length > maxRunValue;
        return (
          <Field key={name} label={name}>
            {(id) => (
              <>
                <Textarea
                  id={id}
                  rows={4}
                  value={value}
                  aria-invalid={over || undefined}
                  aria-describedby={over ? `${id}-limit` : undefined}
                  onChange={(event) => onType(name, event.currentTarget.value)}
                />
                {over && (
                  <p id={`${id}-limit`} className="text-xs text-critical">
                    {t('Keep this under 4,000 characters.')}
                  </p>
                )}
              </>
            )}
          </Field>
        );
      })}
    </Dialog>
  );
}

type RunAgentButtonProps = {
  agent: Pick<Agent, 'id' | 'name'>;
  definition: AgentDefinition;
  onRunStarted: () => void;
};

export function RunAgentButton({ agent, definition, onRunStarted }: RunAgentButtonProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Starts empty rather than with a key per input, since a missing key is how runValues recognises
  // an untouched one. Changes merge into the previous state, so typing in one box keeps the
  // others.
  const [typed, setTyped] = useState<Record<string, string>>({});
  return (
    <>
      <Button variant="primary" onClick={() => setOpen(true)}>
        {t('Run agent')}
      </Button>
      <AgentRunDialog
        agent={agent}
        definition={definition}
        open={open}
        onOpenChange={setOpen}
        onStarted={onRunStarted}
        typed={typed}
        onType={(name, value) => setTyped((previous) => ({ ...previous, [name]: value }))}
      />
    </>
  );
}
