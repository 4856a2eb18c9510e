import './platform/antd_render';
import 'antd-mobile/es/global';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-700.css';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildMainApp } from './main_app';
import { platform } from './platform/platform';

/** Starts the app: the store first, then portrait, then the root view. */
async function main(): Promise<void> {
  await platform.store.init();
  await platform.orientation.lockPortrait();
  const app = await buildMainApp(platform);
  createRoot(document.getElementById('root')!).render(<StrictMode>{app}</StrictMode>);
}

void main();
