/*
 * Shows a full-screen alert that the editor needs WebGL 2 and local file storage, with a link for
 * getting the desktop app. The link leads to WEBSITE_URL or, when that is unset, to the page's own
 * origin.
 */
import { WEBSITE_URL } from '../../core/startup/website';
import { translate } from '../../i18n/translate';
import './widgets.css';

export function UnsupportedBrowserNotice() {
  return (
    <div className="unsupported-browser unsupported-browser--fullscreen" role="alert">
      <p className="unsupported-browser__title">{translate("Framory can't run in this browser")}</p>
      <p className="unsupported-browser__hint">{translate('The editor needs WebGL 2 and local file storage. Open it in a recent Chrome or Edge, or use the desktop app.')}</p>
      <a className="unsupported-browser__link primary" href={`${WEBSITE_URL || location.origin}/`} target="_blank" rel="noopener noreferrer">
        {translate('Get the desktop app')}
      </a>
    </div>
  );
}
