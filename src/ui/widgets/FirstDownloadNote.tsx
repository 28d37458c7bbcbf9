/*
 * Shows a fixed, translated note that models download once and stay in the browser.
 */
import { translate } from '../../i18n/translate';
import './widgets.css';

export function FirstDownloadNote() {
  return <p className="first-download-note">{translate('Models are downloaded only the first time and are kept in the browser. Next time this step goes without a download.')}</p>;
}
