import type { DisplayMediaGrant, DisplayMediaRequest, OperatingSystem, ScreenSource } from './platform';

export const CAPTURE_PERMISSION_MS = 10_000;

/**
 * One screen capture per request of the page, and only shortly after it: without this any script
 * of the origin could capture the screen (and on Windows the system sound) without the user.
 */
export class CapturePermission {
  private captureAllowedAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  allow(): void {
    this.captureAllowedAt = this.now();
  }

  takeCapturePermission(): boolean {
    const at = this.captureAllowedAt;
    this.captureAllowedAt = 0;
    return at !== 0 && this.now() - at < CAPTURE_PERMISSION_MS;
  }
}

export interface DisplayCaptureDeps {
  os: OperatingSystem;
  permission: CapturePermission;
  listScreenSources(): Promise<ScreenSource[]>;
  cursorDisplayId(): string;
}

/** Answers one display-capture request of the page with the screen under the mouse cursor. */
export async function grantDisplayMedia(
  request: DisplayMediaRequest,
  deps: DisplayCaptureDeps,
): Promise<DisplayMediaGrant> {
  if (!deps.permission.takeCapturePermission()) return {};
  let sources: ScreenSource[];
  try {
    sources = await deps.listScreenSources();
  } catch {
    return {};
  }
  if (sources.length === 0) return {};
  let source = sources[0];
  try {
    const displayId = String(deps.cursorDisplayId());
    source = sources.find((s) => String(s.displayId) === displayId) ?? source;
  } catch {
    // Without the cursor's display the first screen is as good as any.
  }
  const grant: DisplayMediaGrant = { video: source };
  if (deps.os === 'win32' && request.audioRequested) grant.audio = 'loopback';
  return grant;
}
