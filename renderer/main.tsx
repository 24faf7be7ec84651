// The page's entry. The look and the language are in place before the first frame, so nothing
// is ever drawn in the wrong theme or language first.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyStoredBackdrop } from './components/index.js';
import { Root } from './app/root.js';
import { applyPlatformAttributes, applyStoredTextSize, applyStoredTheme, startLanguage } from './app/start-up.js';
import { demoBuilds } from './app/services.js';
import { provideDemoIntelligence } from './app/stores/workspace.js';
import './styles/app.css';

applyPlatformAttributes();
applyStoredTheme();
applyStoredTextSize();
applyStoredBackdrop();
// The demo's build replay loads only once a build is made in the demo.
provideDemoIntelligence(demoBuilds);

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root');

const root = container;
void startLanguage().then(() => {
  createRoot(root).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
});
