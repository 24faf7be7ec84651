// The square logo tile of an outside system, wherever work names one: a tool, a site, what an
// agent can reach, a part of an engine.
import { DatabaseIcon } from '@phosphor-icons/react';
import { classNames } from './class-names.js';
import { toolLogos, toolMarks } from './tool-artwork.js';

/** Display names by lower-case provider id. */
const displayNames: ReadonlyMap<string, string> = new Map([
  ['sharepoint', 'SharePoint'],
  ['snowflake', 'Snowflake'],
  ['salesforce', 'Salesforce'],
  ['notion', 'Notion'],
  ['excel', 'Excel'],
  ['slack', 'Slack'],
  ['databricks', 'Databricks'],
  ['postgresql', 'PostgreSQL'],
  ['outlook', 'Outlook'],
  ['jira', 'Jira'],
  ['fico', 'FICO'],
  ['experian', 'Experian'],
  ['transunion', 'TransUnion'],
  ['equifax', 'Equifax'],
  ['plaid', 'Plaid'],
  ['powerbi', 'Power BI'],
  ['ncino', 'nCino'],
  ['temenos', 'Temenos'],
  ['zendesk', 'Zendesk'],
  ['twilio', 'Twilio'],
  ['dialpad', 'Dialpad'],
  ['docusign', 'DocuSign'],
  ['eoscar', 'e-OSCAR'],
]);

/** The provider's name as people know it; an id the table doesn't hold comes back as given. */
export function toolDisplayName(provider: string): string {
  return displayNames.get(provider.toLowerCase()) ?? provider;
}

type ToolImage = { src: string; square: boolean };

function toolImage(key: string): ToolImage | null {
  const mark = toolMarks.get(key);
  if (mark !== undefined) return { src: mark, square: true };
  const logo = toolLogos.get(key);
  return logo !== undefined ? { src: logo, square: false } : null;
}

const tileClass = 'inline-flex shrink-0 select-none items-center justify-center overflow-hidden rounded-[7px]';

type LogoTileProps = {
  src: string;
  /** The alternative text and tooltip. */
  name: string;
  size: number;
  /** A full logo sits inside a margin; a square mark fills the tile. */
  padded: boolean;
  className?: string;
};

/** A logo image on its light tile. */
function LogoTile({ src, name, size, padded, className }: LogoTileProps) {
  return (
    <span
      className={classNames(tileClass, 'bg-white ring-1 ring-inset ring-line', className)}
      style={{ width: size, height: size, padding: padded ? Math.round(size * 0.16) : 0 }}
    >
      <img src={src} alt={name} title={name} draggable={false} className="size-full object-contain" />
    </span>
  );
}

export type ToolMarkProps = {
  /** A provider id; none draws the data-source icon. */
  provider?: string | null;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
};

export function ToolMark({ provider, size = 28, className }: ToolMarkProps) {
  const named = provider?.trim() ? provider : null;
  const image = named === null ? null : toolImage(named.toLowerCase());
  if (named !== null && image !== null) {
    return (
      <LogoTile
        src={image.src}
        name={toolDisplayName(named)}
        size={size}
        padded={!image.square}
        className={className}
      />
    );
  }
  const muted = classNames(tileClass, 'bg-raised font-semibold text-ink-muted ring-1 ring-inset ring-line', className);
  if (named === null) {
    return (
      <span aria-hidden="true" className={muted} style={{ width: size, height: size }}>
        <DatabaseIcon style={{ width: size * 0.55, height: size * 0.55 }} />
      </span>
    );
  }
  // No tooltip: the letters stand in for a logo, not for the name.
  return (
    <span
      role="img"
      aria-label={toolDisplayName(named)}
      className={muted}
      style={{ width: size, height: size, fontSize: Math.max(9, Math.round(size * 0.36)), lineHeight: 1 }}
    >
      <span aria-hidden="true">{Array.from(named).slice(0, 2).join('').toUpperCase()}</span>
    </span>
  );
}

/** A tool mark at the size of a table row. */
export function SystemMark({ provider, className }: Omit<ToolMarkProps, 'size'>) {
  return <ToolMark provider={provider} size={22} className={className} />;
}
