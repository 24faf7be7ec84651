import type { BackdropId } from '../../components/index.js';
import type { Language } from '../../../locales/languages.js';
import type { TextSize, Theme } from '../../app/start-up.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { PlaceholderPage } from '../placeholder.js';

export type PreferencesPageProps = {
  theme: Theme;
  onThemeChange: (theme: Theme) => void;
  textSize: TextSize;
  onTextSizeChange: (textSize: TextSize) => void;
  language: Language;
  onLanguageChange: (language: Language) => void;
  backdrop: BackdropId;
  backdropThumbnail: (backdrop: BackdropId) => string;
  onBackdropChange: (backdrop: BackdropId) => void;
};

export function PreferencesPage(_props: PreferencesPageProps) {
  useLanguageUpdates();
  return <PlaceholderPage title={translate('Preferences')} />;
}
