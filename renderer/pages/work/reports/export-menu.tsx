// Writing a finished report out: the page as a PDF (printed in the light theme) or its figures as CSV.
import { DownloadSimpleIcon } from '@phosphor-icons/react';
import { translate } from '../../../../src/domain/i18n.js';
import type { Report } from '../../../../src/shared/records/report-app.js';
import { api } from '../../../app/bridge/index.js';
import { translateReason } from '../../../app/reasons.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { Button, Menu, MenuItem, toast } from '../../../components/index.js';
import { downloadCsv } from '../../../components/csv.js';
import { figuresCsv } from './figures.js';

// The host's own sentence for a save that didn't happen.
const couldNotSave = "Couldn't save that. Try again.";

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Saves the window's page as "<name>.pdf", drawn in the light theme; the theme comes back whatever happens. */
export async function saveReportPdf(name: string): Promise<void> {
  const root = document.documentElement;
  const theme = root.dataset['theme'];
  root.dataset['theme'] = 'light';
  try {
    await nextFrame();
    await nextFrame();
    const result = await api.saveAsPdf(`${name}.pdf`);
    if (result.status === 'saved') toast(translate('Saved as a PDF.'));
    else if (result.status === 'failed') toast(translateReason(result.reason));
  } catch (failure) {
    // The bridge refused the call (a name over its limit, the host gone): nothing was saved.
    console.error('Saving the report as a PDF failed:', failure);
    toast(translateReason(couldNotSave));
  } finally {
    if (theme === undefined) delete root.dataset['theme'];
    else root.dataset['theme'] = theme;
  }
}

export function ReportExportMenu({ report }: { report: Report }) {
  const t = useTranslate();
  const rows = figuresCsv(report.blocks);
  return (
    <Menu
      trigger={
        <Button>
          <DownloadSimpleIcon aria-hidden="true" />
          {t('Export')}
        </Button>
      }
    >
      <MenuItem onSelect={() => void saveReportPdf(report.name)}>{t('Save as PDF')}</MenuItem>
      <MenuItem disabled={rows.length === 0} onSelect={() => downloadCsv(`${report.name}.csv`, [report.name], rows)}>
        {t('Download figures as CSV')}
      </MenuItem>
    </Menu>
  );
}
