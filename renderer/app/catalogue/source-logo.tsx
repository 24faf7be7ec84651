// The logo of a connection's provider: the tool mark for the systems the marks know, else the
// catalogue group's logo once the catalogue is loaded.
import { connectorLogoUrl, findCatalogueGroup, providerDisplayName } from '../../../src/domain/catalogue.js';
import { useCatalogue } from './index.js';
import { classNames } from '../../components/class-names.js';
import { ToolMark, toolDisplayName } from '../../components/tool-mark.js';

const size = 22;

export function SourceLogo({ provider, className }: { provider: string; className?: string }) {
  const groups = useCatalogue();
  const group = findCatalogueGroup(groups, provider);
  if (toolDisplayName(provider) !== provider || group === null) {
    return <ToolMark provider={provider} size={size} className={className} />;
  }
  const name = providerDisplayName(groups, provider);
  return (
    <span
      className={classNames(
        'inline-flex shrink-0 select-none items-center justify-center overflow-hidden rounded-[6px] bg-white align-middle ring-1 ring-inset ring-line',
        className,
      )}
      style={{ width: size, height: size }}
    >
      <img
        src={connectorLogoUrl(group.logo)}
        alt={name}
        title={name}
        draggable={false}
        className="size-full object-contain"
      />
    </span>
  );
}
