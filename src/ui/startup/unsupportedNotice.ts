import { translate } from '../../i18n/translate';

/** The refused device's only view; plain DOM, so this path loads no interface framework. */
export function mountUnsupportedNotice(root: HTMLElement): void {
  const notice = document.createElement('p');
  notice.className = 'unsupported-browser';
  notice.setAttribute('role', 'alert');
  notice.textContent = translate('The editor needs WebGL 2 and local file storage. Open it in a recent Chrome or Edge, or use the desktop app.');
  root.replaceChildren(notice);
}
