import { INVENTORY_KEYS } from '../src/i18n/keys';
import { CATALOGS, setInterfaceLanguage, translateMessage } from '../src/i18n/translate';
import { medianMs, report } from './report';

// A catalog with every key, so every key with placeholders becomes a message pattern.
CATALOGS.de = Object.fromEntries(INVENTORY_KEYS.map((k) => [k, `«${k}»`]));
setInterfaceLanguage('de');
const messages = INVENTORY_KEYS.filter((k) => k.includes('{') && !k.includes('|')).map((k) =>
  k.replace(/\{([A-Za-z0-9_]+)\}/g, (_, n: string) => `value-of-${n}`),
);
const ms = await medianMs(20, () => {
  for (const m of messages) translateMessage(m);
});
report('translateMessage by pattern', (ms * 1000) / messages.length, 'µs/message');
