// The keyboard help: one section per group, each row its key caps and what they do.
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../widgets/ModalDialog';
import { keyCaps, shortcutGroups } from './shortcutGroups';
import './dialogs.css';

/**
 * The texts below also serve as React keys, so they must be unique among their siblings: titles
 * across the groups, `keys` within a group, and each cap within its row. A shortcut that listed
 * the same cap twice would produce duplicate keys. The groups are built anew on each render, so
 * nothing is cached here.
 */
export function ShortcutsDialog() {
  return (
    <ModalDialog title={translate('Shortcuts')} onClose={() => useEditor.getState().setDialog(null)} wide>
      <div className="shortcuts">
        {shortcutGroups().map((group) => (
          <section key={group.title} className="shortcuts__group">
            <h3 className="shortcuts__title">{group.title}</h3>
            <ul className="shortcuts__rows">
              {group.rows.map((row) => (
                <li key={row.keys} className="shortcuts__row">
                  <span className="shortcuts__keys">
                    {keyCaps(row.keys).map((cap) => (
                      <kbd key={cap}>{cap}</kbd>
                    ))}
                  </span>
                  <span className="shortcuts__what">{row.description}</span>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </ModalDialog>
  );
}
