// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { SourceLogo } from './source-logo.js';
import { toolLogos, toolMarks } from '../../components/tool-artwork.js';

// The keys are sorted before they are compared, so the order in which the maps are filled doesn't
// matter, but the lists are exact: adding or removing artwork means editing them here. Each of the
// ten marks also has a full logo.
describe('the shipped tool artwork', () => {
  it('has a square mark for 10 keys and a full logo for 22', () => {
    expect([...toolMarks.keys()].sort()).toEqual([
      'dialpad',
      'docusign',
      'experian',
      'ncino',
      'salesforce',
      'slack',
      'snowflake',
      'temenos',
      'twilio',
      'zendesk',
    ]);
    expect([...toolLogos.keys()].sort()).toEqual([
      'databricks',
      'dialpad',
      'docusign',
      'equifax',
      'excel',
      'experian',
      'fico',
      'jira',
      'ncino',
      'notion',
      'outlook',
      'plaid',
      'postgresql',
      'powerbi',
      'salesforce',
      'sharepoint',
      'slack',
      'snowflake',
      'temenos',
      'transunion',
      'twilio',
      'zendesk',
    ]);
  });
});

describe('SourceLogo', () => {
  // First in the file: the catalogue is not loaded yet.
  it('shows the letter tile until the catalogue has loaded, then the group’s logo', async () => {
    // The loader keeps its groups for as long as the module lives. Once another test has loaded
    // them, the first render would already show the logo and the check for the letters GO would
    // fail.
    render(<SourceLogo provider="google-drive" />);
    expect(screen.getByRole('img', { name: 'google-drive' }).textContent).toBe('GO');
    const logo = await screen.findByRole('img', { name: 'Google Drive' });
    expect(logo.getAttribute('src')).toBe('./connectors/google-drive.svg');
    expect(logo.getAttribute('title')).toBe('Google Drive');
  });

  // One row for each source of an image: a square mark, a full logo found although the provider is
  // written in capitals, and a catalogue group whose file name, one-drive, is shorter than the
  // provider id.
  it.each([
    ['snowflake', 'Snowflake', toolMarks.get('snowflake')],
    ['FICO', 'FICO', toolLogos.get('fico')],
    ['one-drive-personal', 'OneDrive Personal', './connectors/one-drive.svg'],
  ])('%s shows %s', async (provider, name, src) => {
    // A key gone from the maps would give undefined here, so the row fails on the missing artwork
    // before anything is drawn.
    expect(src).toBeDefined();
    render(<SourceLogo provider={provider} />);
    const image = await screen.findByRole('img', { name });
    expect(image.getAttribute('src')).toBe(src);
  });

  it('shows two letters for a provider no table or catalogue holds', () => {
    render(<SourceLogo provider="acme" />);
    expect(screen.getByRole('img', { name: 'acme' }).textContent).toBe('AC');
  });
});
