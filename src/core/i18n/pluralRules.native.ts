// Hermes may lack Intl.PluralRules, without which i18next cannot pick "1 trip" or "2 trips":
// the polyfill installs itself only where it is missing or incomplete.
import 'intl-pluralrules';
