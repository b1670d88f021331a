// The browser and Node have Intl.PluralRules with the rules of every language.
export {};
