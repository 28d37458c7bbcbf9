// Stand-in until the dialog host lands: shows only the toast text.
import { useEditor } from '../../core/store/useEditor';

export function DialogHost() {
  const toast = useEditor((s) => s.toast);
  return toast ? (
    <div className="dialog-host__toast" role="status">
      {toast}
    </div>
  ) : null;
}
