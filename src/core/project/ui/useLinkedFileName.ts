import { useSyncExternalStore } from 'react';
import { useEditor } from '../../store/useEditor';
import { linkedFileName, onLinkedFileChange } from '../linkedProjectFile';

function subscribe(listener: () => void): () => void {
  const offLink = onLinkedFileChange(listener);
  let id = useEditor.getState().project.id;
  const offStore = useEditor.subscribe((state) => {
    if (state.project.id === id) return;
    id = state.project.id;
    listener();
  });
  return () => {
    offLink();
    offStore();
  };
}

/** The linked file's name while the link belongs to the current project, else null. */
export function useLinkedFileName(): string | null {
  return useSyncExternalStore(subscribe, linkedFileName, () => null);
}
