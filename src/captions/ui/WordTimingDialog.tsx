// Stand-in until the word timing dialog lands: a titled dialog that can be closed.
import { translate } from '../../i18n/translate';

export interface WordTimingDialogProps {
  clipId: string;
  choices?: { id: string; label: string }[];
  onClose: () => void;
}

export function WordTimingDialog({ clipId, onClose }: WordTimingDialogProps) {
  return (
    <div role="dialog" aria-label={translate('Word timing')} data-clip={clipId}>
      <strong>{translate('Word timing')}</strong>
      <button type="button" onClick={onClose}>
        {translate('Done')}
      </button>
    </div>
  );
}
