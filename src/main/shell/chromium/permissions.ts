// Permissions of the main window's pages.
import type { BrowserContext } from 'playwright-core';
import type { CallerFrame, PermissionRequest } from '../types.js';

/**
 * Chromium under Playwright cannot ask us about each request, so permissions are decided once
 * per window: the handler is asked, as if by the page's top frame, about writing to the
 * clipboard, the camera alone and the microphone alone, and what it allows is granted to the
 * page's own origins. Nothing is granted to any other origin. Frames cannot be told apart
 * (Chromium grants by top-level origin), and camera plus microphone together are allowed
 * whenever both alone are.
 */
export async function grantPagePermissions(
  context: BrowserContext,
  windowId: number,
  origins: () => readonly string[],
  currentHandler: () => ((request: PermissionRequest) => boolean) | null,
): Promise<void> {
  await context.clearPermissions();
  const handler = currentHandler();
  if (!handler) return;
  for (const origin of origins()) {
    const caller: CallerFrame = { windowId, isMainFrame: true, url: `${origin}/` };
    const asks: [string, PermissionRequest][] = [
      ['clipboard-write', { permission: 'clipboard-write', mediaTypes: [], caller }],
      ['camera', { permission: 'media', mediaTypes: ['video'], caller }],
      ['microphone', { permission: 'media', mediaTypes: ['audio'], caller }],
    ];
    const granted = asks.filter(([, request]) => handler(request)).map(([name]) => name);
    if (granted.length > 0) await context.grantPermissions(granted, { origin });
  }
}
