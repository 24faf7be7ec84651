// The versions published before the live one, and going back to one after seeing what it hides.
import { useEffect, useState } from 'react';
import { formatNumber } from '../../../../src/domain/format.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { callApps } from './runtime/apps-calls.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, DialogClose, SectionHeader, toastFailure } from '../../../components/index.js';

/** What going back leaves behind, once the count of hidden values is known. */
function impactSentence(hiddenValues: number, t: ReturnType<typeof useTranslate>): string {
  return hiddenValues > 0
    ? t(
        "{{value0}} values are held in fields that version doesn't have. They stay stored but stop showing until you publish forward again.",
        { value0: formatNumber(hiddenValues) },
      )
    : t('Everyone moves to that version. No data is lost.');
}

type Choice = { versionId: string; hiddenValues: number | null };

export function EarlierVersions({ app }: { app: App }) {
  const t = useTranslate();
  const rollbackApp = useWorkspace((state) => state.rollbackApp);
  const [choice, setChoice] = useState<Choice | null>(null);
  const chosen = choice?.versionId ?? null;
  const earlier = app.history.filter((versionId) => versionId !== app.publishedVersionId);

  useEffect(() => {
    if (chosen === null) return;
    let current = true;
    void callApps((client) => client.rollbackImpact(app.id, chosen)).then((answer) => {
      if (!current) return;
      if (answer.ok) setChoice({ versionId: chosen, hiddenValues: answer.data.hiddenValues });
      else {
        toastFailure(translateReason(answer.reason));
        setChoice(null);
      }
    });
    return () => {
      current = false;
    };
  }, [app.id, chosen]);

  if (earlier.length === 0) return null;
  const hiddenValues = choice?.hiddenValues ?? null;
  return (
    <section className="mt-8">
      <SectionHeader title={t('Earlier versions')} />
      <ul className="flex flex-col divide-y divide-line rounded-xl ring-1 ring-line">
        {earlier.map((versionId, index) => (
          <li key={versionId} className="flex items-center justify-between gap-3 px-4 py-2.5 text-sm">
            <span className="text-ink">{t('Earlier version {{value0}}', { value0: formatNumber(index + 1) })}</span>
            <Button size="sm" onClick={() => setChoice({ versionId, hiddenValues: null })}>
              {t('Go back')}
            </Button>
          </li>
        ))}
      </ul>
      {choice !== null && (
        <Dialog
          open
          onOpenChange={(open) => {
            if (!open) setChoice(null);
          }}
          title={t('Go back to this version?')}
          description={hiddenValues === null ? t('Checking what this leaves behind.') : impactSentence(hiddenValues, t)}
          footer={
            <>
              <DialogClose>
                <Button>{t('Cancel')}</Button>
              </DialogClose>
              <Button
                variant="primary"
                disabled={hiddenValues === null}
                onClick={() => {
                  rollbackApp(app.id, choice.versionId);
                  setChoice(null);
                }}
              >
                {t('Go back')}
              </Button>
            </>
          }
        />
      )}
    </section>
  );
}
