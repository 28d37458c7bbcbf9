// The content of one library tab, on the desktop and inside the mobile tool panel.
import { useEffect, useState } from 'react';
import { CaptionsTab } from '../../captions/ui/CaptionsTab';
import { VoiceTab } from '../../voice/ui/VoiceTab';
import { stopPreview } from './actions/soundPreview';
import { ShapesTab, StickersTab, TextTab } from './InsertTabs';
import { MediaTab } from './MediaTab';
import { SoundsTab } from './SoundsTab';
import { TransitionsTab } from './TransitionsTab';
import './library.css';

export function LibraryTab({ tab }: { tab: string }) {
  // Held here and not in SoundsTab, so the value outlives that tab when the user switches to
  // another one.
  const [previewing, setPreviewing] = useState<string | null>(null);

  // Switching tabs unmounts SoundsTab but not this component, so the playing sound has to be
  // stopped from here.
  useEffect(() => {
    if (tab !== 'sounds') stopPreview();
  }, [tab]);
  // Covers the case where the whole library closes with the sounds tab still open, when the effect
  // above does not run again.
  useEffect(() => () => stopPreview(), []);

  switch (tab) {
    case 'media':
      return <MediaTab />;
    case 'sounds':
      return <SoundsTab previewing={previewing} setPreviewing={setPreviewing} />;
    case 'text':
      return <TextTab />;
    case 'stickers':
      return <StickersTab />;
    case 'transitions':
      return <TransitionsTab />;
    case 'captions':
      return <CaptionsTab />;
    case 'voice':
      return <VoiceTab />;
    // The prop is a plain string, so an id that matches no case also ends up at the shapes.
    default:
      return <ShapesTab />;
  }
}
