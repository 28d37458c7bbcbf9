// Edits of project, track and marker fields that need no timeline operation.
import { translate } from '../../i18n/translate';
import type { GetEditorState, ProjectActions } from './editorState';

export function createProjectActions(get: GetEditorState): ProjectActions {
  return {
    // A blank name such as "   " becomes the translated "Untitled"; " Intro " is stored with its
    // spaces, because trim serves only the test.
    renameProject(name) {
      get().update((p) => {
        p.name = name.trim() === '' ? translate('Untitled') : name;
      });
    },

    patchTrack(trackId, fields) {
      get().update((p) => {
        const track = p.tracks.find((t) => t.id === trackId);
        // An unknown id changes nothing. The merge is shallow: a nested object in `fields`
        // replaces the old one whole.
        if (track) Object.assign(track, fields);
      });
    },

    patchProject(fields) {
      get().update((p) => {
        Object.assign(p, fields);
      });
    },

    patchMarker(markerId, fields) {
      get().update((p) => {
        const marker = p.markers.find((m) => m.id === markerId);
        if (marker) Object.assign(marker, fields);
      });
    },
  };
}
