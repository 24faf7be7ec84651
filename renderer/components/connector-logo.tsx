// A catalogue group's logo tile. Images are shipped files named by logo key; the address is
// built from the key alone, never from outside text.
import { connectorLogoUrl } from '../../src/domain/catalogue.js';
import { classNames } from './class-names.js';

export function ConnectorLogo({ logo, className }: { logo: string; className?: string }) {
  return (
    <span
      className={classNames(
        'inline-flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-white ring-1 ring-inset ring-line',
        className,
      )}
    >
      <img
        src={connectorLogoUrl(logo)}
        alt=""
        width={40}
        height={40}
        loading="lazy"
        decoding="async"
        draggable={false}
        className="size-full object-contain"
      />
    </span>
  );
}
