import i18next, { type i18n as I18n } from 'i18next';
import type { CatalogKey } from '../../locales/keys.js';
import { englishCatalog, Language, languages, type Catalog } from '../../locales/languages.js';
import type { UntranslatedText } from '../../locales/untranslated.js';

export type { CatalogKey };

/** What `translate` takes: a catalogue key, or a text meant to stay English everywhere. */
export type TranslationKey = CatalogKey | UntranslatedText;

/** How each process fetches its copy of a language's catalogue; English needs none. */
export type CatalogLoaders = Readonly<Record<Exclude<Language, 'en'>, () => Promise<Catalog>>>;

/** Placeholder values by name; a numeric `count` also picks the plural form. */
export type TranslationValues = Readonly<Record<string, unknown>>;

// Plain function properties, not methods: callers take them off the object and call them alone.
export interface Translation {
  readonly i18n: I18n;
  /** The lookup of a text written in the code; only a catalogue key or an untranslated text. */
  readonly translate: (key: TranslationKey, values?: TranslationValues) => string;
  /** The same lookup, for keys chosen at run time. */
  readonly translateDynamic: (key: string, values?: TranslationValues) => string;
  readonly currentLanguage: () => Language;
  readonly changeLanguage: (language: Language) => Promise<void>;
  /** Whether the bare key has a text in the current language or in English. */
  readonly exists: (key: string) => boolean;
}

const namespace = 'translation';

// Keys and values never hold a NUL, so nesting delimiters made of it can never match:
// i18next has no switch that turns nesting off for every caller of the instance.
const noNesting = '\u0000';

export function createTranslation(loaders: CatalogLoaders): Translation {
  const i18n = i18next.createInstance();
  void i18n.init({
    // A copy, so that nothing added to this instance reaches another one.
    resources: { en: { [namespace]: { ...englishCatalog } } },
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: languages.map((language) => language.value),
    load: 'currentOnly',
    ns: [namespace],
    defaultNS: namespace,
    keySeparator: false,
    nsSeparator: false,
    initAsync: false,
    // An empty text in a catalogue must not hide the English one.
    returnEmptyString: false,
    interpolation: { escapeValue: false, nestingPrefix: noNesting, nestingSuffix: noNesting },
    // A placeholder without a value stays as written, also for callers that pass values
    // straight to the instance (where i18next would write an undefined one as nothing).
    missingInterpolationHandler: (_text: string, match: RegExpExecArray) => match[0],
  });

  const lookUp = (key: string, values: TranslationValues = {}): string => {
    // Values go through `replace` so that a placeholder name can never be read as an i18next option.
    const count = values['count'];
    return i18n.t(key, typeof count === 'number' ? { replace: values, count } : { replace: values });
  };

  // i18next's `resolvedLanguage` skips a language whose catalogue holds nothing; the language
  // switched to is what formatters and the language choice need.
  const currentLanguage = (): Language => {
    const parsed = Language.safeParse(i18n.language);
    return parsed.success ? parsed.data : 'en';
  };

  const loading = new Map<Language, Promise<void>>();
  const load = (language: Language): Promise<void> => {
    if (language === 'en' || i18n.hasResourceBundle(language, namespace)) return Promise.resolve();
    let pending = loading.get(language);
    if (!pending) {
      pending = loaders[language]()
        .then((catalog) => {
          i18n.addResourceBundle(language, namespace, catalog);
        })
        .finally(() => loading.delete(language));
      loading.set(language, pending);
    }
    return pending;
  };

  let requested: Language | undefined;
  const changeLanguage = async (language: Language): Promise<void> => {
    requested = language;
    await load(language);
    // A switch asked for while this catalogue was loading wins over this one.
    if (requested !== language) return;
    await i18n.changeLanguage(language);
  };

  const exists = (key: string): boolean => i18n.exists(key);

  return { i18n, translate: lookUp, translateDynamic: lookUp, currentLanguage, changeLanguage, exists };
}
