// Data and privacy: how long run evidence is kept, a copy of everything, the company's deletion,
// and the fixed facts about where the data lives and who holds it.
import { useId, useState } from 'react';
import {
  Button,
  Select,
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  settingsControlClass,
  toast,
  toastFailure,
} from '../../components/index.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { api } from '../../app/bridge/index.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translateReason } from '../../app/reasons.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { DeletionRow } from './account/deletion.js';

/**
 * The name is also the React key of the vendor's row, so two entries must not share one. The
 * purpose is the English text that translateDynamic looks up, so rewording it also means updating
 * its translations.
 */
export type DataVendor = { readonly name: string; readonly purpose: string };

/** Names as they are; purposes in English, translated when shown. */
export const dataVendors: readonly DataVendor[] = Object.freeze([
  { name: 'Neon', purpose: 'Database' },
  { name: 'Railway', purpose: 'API servers and file storage' },
  { name: 'WorkOS', purpose: 'Sign-in' },
  { name: 'Anthropic', purpose: 'Reports, apps, planning and workflow runs' },
  { name: 'Google', purpose: 'Reading what people ask for, and recordings, including any voice in them' },
  { name: 'Nango', purpose: 'Connections to your systems' },
  { name: 'Stripe', purpose: 'Payments (when enabled)' },
  {
    name: 'PostHog',
    purpose: 'How much each company uses and which features people use, with no content (when enabled)',
  },
  { name: 'Crisp', purpose: 'Support chat' },
  { name: 'Resend', purpose: 'Email (when enabled)' },
  { name: 'Sentry', purpose: 'Error reports with customer data removed (when enabled)' },
]);

/** `keep` stands for null: kept until the item is deleted. */
const keepChoice = 'keep';
/**
 * Offered in this order after the choice to keep evidence until it is deleted. Each number becomes
 * both the select's string value and the label: 90 gives '90' and "90 days".
 */
const retentionDays = [30, 90, 365, 730] as const;

/**
 * Translates between the stored setting, a number of days or null, and the select, which works
 * with strings. The row writes straight to the organization's settings on each choice, with no
 * separate save step.
 */
function RetentionRow() {
  // A setting that was never stored and one stored as null both come out as null here, so both
  // show as kept until deleted.
  const days = useWorkspace((state) => state.orgSettings.runEvidenceDays ?? null);
  const setOrgSettings = useWorkspace((state) => state.setOrgSettings);
  // Without this permission the select is disabled but still shows the current period, so members
  // can see how long evidence is kept.
  const canManage = useCan('roles.manage');
  const id = useId();
  const label = translate('Keep run evidence for');
  return (
    <SettingsRow
      title={label}
      htmlFor={id}
      detail={translate(
        'Screenshots and what a run typed and read. Decisions, who made them and when are always kept.',
      )}
    >
      <Select
        id={id}
        value={days === null ? keepChoice : String(days)}
        disabled={!canManage}
        className={settingsControlClass}
        options={[
          { value: keepChoice, label: translate("Until it's deleted") },
          ...retentionDays.map((choice) => ({
            value: String(choice),
            label: translate('{{days}} days', { days: choice }),
          })),
        ]}
        onChange={(value) => {
          // The reverse of the value shown above: 'keep' becomes null and '365' becomes 365. The
          // keep choice has to be tested first, since Number('keep') would give NaN.
          setOrgSettings({ runEvidenceDays: value === keepChoice ? null : Number(value) });
        }}
      />
    </SettingsRow>
  );
}

/**
 * Starts the company export and reports how it ended. The button is disabled without the
 * permission, in a demo workspace and while an export is running.
 */
function ExportRow() {
  const canManage = useCan('organization.manage');
  const demo = useWorkspace((state) => state.demo !== null);
  // Covers the time from the click until the export settles. It disables the button, so a second
  // export can't be started from it meanwhile, and changes its label to show that work is going
  // on.
  const [running, setRunning] = useState(false);
  const download = () => {
    setRunning(true);
    // There are two ways to fail: a result with status 'failed', whose reason is translated, and a
    // rejected call, whose message is shown as it is. Both are handled before finally, which frees
    // the button again after success and failure alike.
    api
      .exportCompany()
      .then(
        (result) => {
          // Any status other than 'saved' or 'failed' ends without a message; the button just
          // becomes usable again.
          if (result.status === 'saved') toast(translate('Saved a copy of everything.'));
          else if (result.status === 'failed') toastFailure(translateReason(result.reason));
        },
        (error: unknown) => toastFailure(error instanceof Error ? error.message : String(error)),
      )
      .finally(() => setRunning(false));
  };
  return (
    <SettingsRow
      title={translate('Download everything')}
      detail={translate('A zip of all your work, files, discussion and the activity log.')}
    >
      <Button variant="secondary" size="sm" disabled={!canManage || running || demo} onClick={download}>
        {running ? translate('Preparing…') : translate('Download')}
      </Button>
    </SettingsRow>
  );
}

/**
 * Mixes two live controls, the retention period and the export, with rows of fixed text and one
 * row per entry of dataVendors. The controls read the store themselves, so the page passes them
 * nothing.
 */
export function PrivacyPage() {
  useLanguageUpdates();
  // In a demo workspace the deletion row is left out altogether, while the export row stays and
  // disables its own button.
  const demo = useWorkspace((state) => state.demo !== null);
  return (
    <SettingsLayout
      title={translate('Data and privacy')}
      description={translate("What Sorvik stores, how long it's kept and which vendors hold it.")}
    >
      <SettingsSection title={translate('What Sorvik keeps')}>
        <RetentionRow />
        <SettingsRow
          title={translate('Deleted items')}
          detail={translate('Kept in Recently deleted for 30 days, then permanently deleted.')}
        />
      </SettingsSection>
      <SettingsSection title={translate('Your data')}>
        <ExportRow />
        {!demo && <DeletionRow />}
      </SettingsSection>
      <SettingsSection title={translate("How it's kept")}>
        <SettingsRow
          title={translate('Location')}
          detail={translate('Your database and files are kept in the United States.')}
        />
        <SettingsRow
          title={translate('Encryption')}
          detail={translate(
            "Data is encrypted in transit. Encryption at rest depends on each vendor listed below. Sorvik doesn't add its own.",
          )}
        />
        <SettingsRow
          title={translate('Independent audit')}
          detail={translate("Sorvik hasn't had an independent security audit yet.")}
        />
      </SettingsSection>
      <SettingsSection title={translate('Vendors that hold your data')}>
        {dataVendors.map((vendor) => (
          <SettingsRow key={vendor.name} title={vendor.name} detail={translateDynamic(vendor.purpose)} />
        ))}
      </SettingsSection>
    </SettingsLayout>
  );
}
