// The shape of an area of the backend. The kernel knows areas only through it: it mounts their
// routes, tells them of each change it applied and asks them to move their work on.
import type { Hono } from 'hono';
import type { AppliedChange } from './changes.js';
import type { BackendApp, Kernel } from './context.js';

export type Area = {
  /** Also where its fault control is mounted: `/__faults/<name>`. */
  name: string;
  /** The area's `/v1` routes; never middleware on another area's path. */
  routes?(app: BackendApp): void;
  /**
   * Brings work that the service's clock moves on up to now. A workspace load calls it before it
   * reads the workspace: what such work shows is what the clock says.
   */
  catchUp?(companyId: string): void;
  /**
   * Moves the company's work on by a step. A workspace load calls it after computing its answer,
   * so the load after a change sees what the change left and the next one the step after.
   */
  advance?(companyId: string): void;
  /** Called once per change the queue newly applied, after the commit. */
  applied?(change: AppliedChange): void;
  /** The area's test-only control, reached only with the fault token. */
  faultControl?(): Hono;
};

/** An area module exports one of these; it is opened once, with the kernel it will use. */
export type OpenArea = (kernel: Kernel) => Area;
