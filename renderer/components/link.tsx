// Links between the app's own pages. They are links to the keyboard and to screen readers (role,
// name, Enter), but carry no address: the window would show it in a bubble over the page on every
// hover and focus, as a web page's would, and a middle click would open the page in a new window.
import type { AnchorHTMLAttributes, KeyboardEvent, MouseEvent, ReactNode, Ref } from 'react';
import { createPath, useHref, useLocation, useMatch, useNavigate, useResolvedPath, type To } from 'react-router';
import { classNames } from './class-names.js';

type AnchorProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href' | 'className' | 'children'>;

export type LinkProps = AnchorProps & {
  to: To;
  replace?: boolean;
  state?: unknown;
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLAnchorElement>;
};

const modified = (event: MouseEvent | KeyboardEvent) =>
  event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;

function useFollow(to: To, replace: boolean | undefined, state: unknown) {
  const navigate = useNavigate();
  const location = useLocation();
  const target = useResolvedPath(to);
  // As the router's own links do: a link to the page already shown replaces it in the history.
  const replacing = replace ?? createPath(location) === createPath(target);
  return () => void navigate(to, { replace: replacing, state });
}

export function Link({ to, replace, state, onClick, onKeyDown, className, ref, ...rest }: LinkProps) {
  const follow = useFollow(to, replace, state);
  // Where it goes, for tests and for anything that reads a link's destination; not an address the window shows.
  const destination = useHref(to);
  return (
    <a
      {...rest}
      ref={ref}
      role="link"
      tabIndex={rest.tabIndex ?? 0}
      data-href={destination}
      className={classNames('cursor-pointer', className)}
      onClick={(event) => {
        onClick?.(event);
        if (event.defaultPrevented || event.button !== 0 || modified(event)) return;
        event.preventDefault();
        follow();
      }}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.defaultPrevented || event.key !== 'Enter' || modified(event)) return;
        event.preventDefault();
        follow();
      }}
    />
  );
}

export type NavLinkProps = Omit<LinkProps, 'children'> & {
  /** Whether only the exact page, and none below it, makes the link current. */
  end?: boolean;
  children?: ReactNode | ((state: { isActive: boolean }) => ReactNode);
};

/** A link that says it is the current page (`aria-current`) while its page, or one below it, shows. */
export function NavLink({ end = false, children, ...rest }: NavLinkProps) {
  const { pathname } = useResolvedPath(rest.to);
  const isActive = useMatch({ path: pathname, end }) !== null;
  return (
    <Link {...rest} aria-current={isActive ? 'page' : undefined}>
      {typeof children === 'function' ? children({ isActive }) : children}
    </Link>
  );
}
