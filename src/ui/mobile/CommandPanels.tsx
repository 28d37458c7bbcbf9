// Grids of large buttons for the phone layout's command panels.
import type { CommandGroup } from './commands';

export function CommandGrid({ groups }: { groups: CommandGroup[] }) {
  return <div className="mobile-commands" data-groups={groups.length} />;
}

export function MoreCommands() {
  return null;
}

export function PreviewQualityField() {
  return null;
}

export function MobileMenu() {
  return null;
}

export function LayerSheet({ trackId }: { trackId: string }) {
  return <div data-track={trackId} />;
}
